import { lazyWithReload } from '../platform/lazyModule';

/**
 * The nine screens, each its own module, fetched the first time the shell shows
 * it; a module that cannot be fetched reloads the page once.
 */
export const ActivityDetailView = lazyWithReload(
  'ActivityDetailView',
  () => import('../screens/activity/ActivityDetailView'),
);
export const PublicShareView = lazyWithReload(
  'PublicShareView',
  () => import('../screens/activity/PublicShareView'),
);
export const HomeView = lazyWithReload('HomeView', () => import('../screens/progress/HomeView'));
export const HistoryView = lazyWithReload('HistoryView', () => import('../screens/progress/HistoryView'));
export const ProfileView = lazyWithReload('ProfileView', () => import('../screens/progress/ProfileView'));
export const RecordView = lazyWithReload('RecordView', () => import('../screens/record/RecordView'));
export const SettingsView = lazyWithReload('SettingsView', () => import('../screens/settings/SettingsView'));
export const RoutesView = lazyWithReload('RoutesView', () => import('../routes/RoutesView'));
export const EcosystemMigrationModal = lazyWithReload(
  'EcosystemMigrationModal',
  () => import('../portability/EcosystemMigrationModal'),
);

/** Shown while a screen module loads. */
export function ScreenLoading({ locale }: { locale: 'ru' | 'en' }) {
  return (
    <div className="screen-loading" role="status" aria-live="polite">
      {locale === 'ru' ? 'Загрузка экрана…' : 'Loading screen…'}
    </div>
  );
}

/** Shown while the public share page loads: an empty area in the page colour. */
export function ShareLoading() {
  return <div className="share-loading" />;
}
