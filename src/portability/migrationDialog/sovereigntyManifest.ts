/** The data principles the app keeps, shown on the dialog's manifest tab. */
export const sovereigntyManifest = {
  version: '2.0.0',
  titleRu: 'Манифест суверенитета данных Kesmora (Data Sovereignty Manifest)',
  titleEn: 'Kesmora Athlete Data Sovereignty Manifest',
  principlesRu: [
    '1. Данные принадлежат только спортсмену: вся телеметрия (GPS, пульс, каденс, мощность, обувь) хранится на устройстве.',
    '2. Никакой привязки: экспорт всей истории в GPX, TCX, CSV и ZIP бесплатен и не требует подписки.',
    '3. Приложение не связано платными правилами интерфейсов Strava и никогда не закрывает доступ тренерам и сторонним сервисам анализа.',
    '4. Алгоритмы фильтрации (6D EKF, темп по Тейлу — Сену, гистерезис) открыты для проверки и никогда не меняют исходные точки GPS.',
    '5. Архивы Strava, Garmin Connect, Nike Run Club и Apple Health импортируются напрямую вместе с данными датчиков.',
  ],
  principlesEn: [
    '1. Your data belongs to you alone: all telemetry (GPS, heart rate, cadence, power, shoes) stays on your device.',
    '2. No lock-in: exporting your whole history as GPX, TCX, CSV and ZIP is free and needs no subscription.',
    '3. The app is not bound by the paid-interface policies of Strava and never blocks coaches or outside analysis services.',
    '4. The filtering algorithms (a 6D EKF, Theil-Sen pace, hysteresis) are open to inspection and never alter your raw GPS fixes.',
    '5. Archives of Strava, Garmin Connect, Nike Run Club and Apple Health import directly, with their sensor data.',
  ],
  openSchemaUrl: 'https://kesmora.app/open-schema/v2',
  openFormatName: 'Kesmora Open Telemetry Schema v2.0 (JSON)',
} as const;
