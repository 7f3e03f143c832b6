// A generated Apple Health export.xml of any size, written in pieces of about
// 1 MB so that neither the writer nor the reader ever holds the whole file.
// Like a real export it is mostly heart-rate and step records with metadata
// (and some non-ASCII text), with one Workout element in every piece: runs,
// walks and rides in turn, each with statistics, events and a route
// reference in its body (about a thousand workouts per GB).

export interface ExportStats {
  bytes: number;
  runs: number;
  rides: number;
  walks: number;
}

const HEADER = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE HealthData [
<!ELEMENT HealthData (ExportDate,Me,(Record|Correlation|Workout|ActivitySummary|ClinicalRecord)*)>
<!ATTLIST Workout
  workoutActivityType   CDATA #REQUIRED
  duration              CDATA #IMPLIED
>
]>
<HealthData locale="ru_RU">
 <ExportDate value="2024-06-01 09:00:00 +0300"/>
 <Me HKCharacteristicTypeIdentifierDateOfBirth="1990-01-01" HKCharacteristicTypeIdentifierBiologicalSex="HKBiologicalSexFemale" HKCharacteristicTypeIdentifierBloodType="HKBloodTypeNotSet" HKCharacteristicTypeIdentifierFitzpatrickSkinType="HKFitzpatrickSkinTypeNotSet"/>
`;
const FOOTER = '</HealthData>\n';
const DEVICE =
  '&lt;&lt;HKDevice: 0x282a45810&gt;, name:Apple Watch, manufacturer:Apple Inc., model:Watch, hardware:Watch6,2, software:10.1&gt;';
const TYPES = [
  'HKWorkoutActivityTypeRunning',
  'HKWorkoutActivityTypeWalking',
  'HKWorkoutActivityTypeCycling',
];

const pad = (n: number) => String(n).padStart(2, '0');

function dateText(minute: number): string {
  const d = new Date(Date.UTC(2020, 0, 1) + minute * 60_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00 +0300`;
}

function record(i: number): string {
  const date = dateText(i);
  if (i % 3 === 0) {
    return ` <Record type="HKQuantityTypeIdentifierStepCount" sourceName="iPhone Анны" sourceVersion="17.1" device="${DEVICE}" unit="count" creationDate="${date}" startDate="${date}" endDate="${date}" value="${(i * 7) % 400}"/>\n`;
  }
  return ` <Record type="HKQuantityTypeIdentifierHeartRate" sourceName="Apple Watch — Анна" sourceVersion="10.1" device="${DEVICE}" unit="count/min" creationDate="${date}" startDate="${date}" endDate="${date}" value="${60 + (i % 120)}">
  <MetadataEntry key="HKMetadataKeyHeartRateMotionContext" value="${i % 2}"/>
 </Record>
`;
}

function workout(n: number, minute: number): string {
  const start = dateText(minute);
  const end = dateText(minute + 45);
  return ` <Workout workoutActivityType="${TYPES[n % 3]}" duration="${30 + (n % 60)}.5" durationUnit="min" totalDistance="${(5 + (n % 20) * 0.37).toFixed(2)}" totalDistanceUnit="km" totalEnergyBurned="420" totalEnergyBurnedUnit="kcal" sourceName="Apple Watch — Анна" sourceVersion="10.1" device="${DEVICE}" creationDate="${end}" startDate="${start}" endDate="${end}">
  <MetadataEntry key="HKIndoorWorkout" value="0"/>
  <MetadataEntry key="HKTimeZone" value="Europe/Moscow"/>
  <WorkoutEvent type="HKWorkoutEventTypeSegment" date="${start}" duration="10" durationUnit="min"/>
  <WorkoutStatistics type="HKQuantityTypeIdentifierHeartRate" startDate="${start}" endDate="${end}" average="151" minimum="98" maximum="182" unit="count/min"/>
  <WorkoutRoute sourceName="Apple Watch — Анна" sourceVersion="10.1" creationDate="${end}" startDate="${start}" endDate="${end}">
   <FileReference path="/workout-routes/route_${n}.gpx"/>
  </WorkoutRoute>
 </Workout>
`;
}

/**
 * The export's text in pieces until at least `targetBytes` of UTF-8 are out;
 * `byteLength` measures a piece (Buffer.byteLength in Node, the encoder's
 * length in a page). `stats` is filled in as the pieces go.
 */
export function* appleExportPieces(
  targetBytes: number,
  byteLength: (piece: string) => number,
  stats: ExportStats = { bytes: 0, runs: 0, rides: 0, walks: 0 },
): Generator<string> {
  let index = 0;
  let workouts = 0;
  let piece: string[] = [HEADER];
  let pieceChars = 0;
  const flush = () => {
    const text = piece.join('');
    stats.bytes += byteLength(text);
    piece = [];
    pieceChars = 0;
    return text;
  };
  while (stats.bytes < targetBytes) {
    if (pieceChars === 0) {
      const type = workouts % 3;
      if (type === 0) stats.runs++;
      else if (type === 1) stats.walks++;
      else stats.rides++;
      piece.push(workout(workouts++, index));
    }
    const r = record(index++);
    piece.push(r);
    pieceChars += r.length;
    if (pieceChars >= 1 << 20) yield flush();
  }
  piece.push(FOOTER);
  yield flush();
}
