/**
 * The records the app stores and the types they are made of: activities and
 * their tracks, the session being recorded, routes, settings, shoes, shares,
 * achievements, offline regions and the outbox. Everything may import them;
 * they import nothing of the app's own.
 */
export * from './achievement';
export * from './activity';
export * from './integrity';
export * from './offlineRegion';
export * from './outbox';
export * from './provenance';
export * from './route';
export * from './session';
export * from './settings';
export * from './share';
export * from './shoe';
export * from './sport';
export * from './track';
