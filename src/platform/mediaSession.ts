import { pageNavigator, serviceSeam } from './serviceSeam';

export type MediaCardState = 'playing' | 'paused' | 'none';
export type MediaCardAction = 'play' | 'pause';

export interface MediaCardArtwork {
  src: string;
  sizes: string;
  type: string;
}

export interface MediaCardMetadata {
  title: string;
  artist: string;
  album: string;
  artwork: MediaCardArtwork[];
}

/** The lock-screen media card. */
export interface MediaSessionService {
  /** False where the platform has the card's controls but no metadata. */
  readonly supportsMetadata: boolean;
  setMetadata(metadata: MediaCardMetadata): void;
  setPlaybackState(state: MediaCardState): void;
  /** `null` removes the action's button. */
  setActionHandler(action: MediaCardAction, handler: (() => void) | null): void;
}

const seam = serviceSeam<MediaSessionService>(() => {
  const session = pageNavigator()?.mediaSession;
  if (!session) return null;
  const Metadata = (globalThis as { MediaMetadata?: typeof MediaMetadata }).MediaMetadata;
  return {
    supportsMetadata: typeof Metadata === 'function',
    setMetadata: (metadata) => {
      if (typeof Metadata === 'function') session.metadata = new Metadata(metadata);
    },
    setPlaybackState: (state) => {
      session.playbackState = state;
    },
    setActionHandler: (action, handler) => session.setActionHandler(action, handler),
  };
});

export const getMediaSessionService = seam.get;
/** Replaces the service (tests): a service, `null` for none, `undefined` for the page's own. */
export const setMediaSessionService = seam.set;
