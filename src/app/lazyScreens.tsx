import { lazy } from 'react';

/** The nine screens, each its own module, fetched the first time the shell shows it. */
export const ActivityDetailView = lazy(() => import('../screens/activity/ActivityDetailView'));
export const PublicShareView = lazy(() => import('../screens/activity/PublicShareView'));
export const HomeView = lazy(() => import('../screens/progress/HomeView'));
export const HistoryView = lazy(() => import('../screens/progress/HistoryView'));
export const ProfileView = lazy(() => import('../screens/progress/ProfileView'));
export const RecordView = lazy(() => import('../screens/record/RecordView'));
export const SettingsView = lazy(() => import('../screens/settings/SettingsView'));
export const RoutesView = lazy(() => import('../routes/RoutesView'));
export const EcosystemMigrationModal = lazy(() => import('../portability/EcosystemMigrationModal'));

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
