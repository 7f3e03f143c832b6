/**
 * The Sync Shield: where a workout came from (`classifyProvenance`), whether
 * two workouts are one recorded twice (`scoreDuplicate`, `clusterDuplicates`)
 * and the repair of track times a service stepped back
 * (`healSawtoothTimestamps`). Pure and synchronous over plain activities.
 */
export * from './shield/duplicateClusters';
export { type DuplicateVerdict, scoreDuplicate, trackCentroid } from './shield/duplicateScore';
export * from './shield/provenanceProfile';
export * from './shield/sawtoothRepair';
