/** The words of one personal-progress card, in both languages. */
export interface ProgressCardWording {
  headlineRu: string;
  headlineEn: string;
  descriptionRu: string;
  descriptionEn: string;
  /**
   * From here on a field without a language suffix holds the Russian text, and its twin ending in
   * `En` the English one.
   */
  unit: string;
  unitEn: string;
  baselinePeriodLabel: string;
  baselinePeriodLabelEn: string;
  currentPeriodLabel: string;
  currentPeriodLabelEn: string;
}

/**
 * Both languages sit in one object so that a single spread sets them together. The consistency
 * card does not use it, since its baseline is a different span of days.
 */
const THREE_MONTHS_AGO = { baselinePeriodLabel: '3 месяца назад', baselinePeriodLabelEn: '3 months ago' };
/**
 * Shared by the three comparison cards; the data-gathering card says "Now" instead.
 */
const LAST_30_DAYS = { currentPeriodLabel: 'Последние 30 дней', currentPeriodLabelEn: 'Last 30 days' };

/** The data-gathering card, for 0 or 1 qualifying workouts. */
export function gatheringWording(count: number): ProgressCardWording {
  // `count` affects nothing but the English unit: 1 gives "eligible workout", 0 gives "eligible
  // workouts". The number itself is not part of any text here.
  return {
    headlineRu: 'Набираем данные для личного прогресса',
    headlineEn: 'Building your personal baseline',
    descriptionRu:
      'Для сравнения темпа и выносливости нужны минимум две тренировки от 500 м и 3 минут. Каждая тренировка помогает определить вашу личную базу.',
    descriptionEn:
      'At least two workouts of 500 m and 3 minutes or more unlock the pace and endurance comparisons. Every workout helps set your personal baseline.',
    unit: 'подходящих тренировок',
    unitEn: count === 1 ? 'eligible workout' : 'eligible workouts',
    ...THREE_MONTHS_AGO,
    currentPeriodLabel: 'Сейчас',
    currentPeriodLabelEn: 'Now',
  };
}

/** Cardiac efficiency; `change` is the signed change in percent, `positive` whether it is at least 0. */
export function cardiacWording(change: number, positive: boolean): ProgressCardWording {
  // The sign is dropped because the headline already says "improved by": a change of 7 reads
  // "improved by 7%".
  const size = Math.abs(change);
  // The branch follows `positive` and does not look at the sign of `change`, so the caller must
  // pass a matching pair. A change of 0 passed as positive reads 0%. The other branch leaves
  // `size` out, so a decline is worded without a number.
  const words = positive
    ? {
        headlineRu: `Сердце работает на ${size}% экономичнее`,
        headlineEn: `Cardiac efficiency improved by ${size}%`,
        descriptionRu:
          'При том же пульсе вы теперь двигаетесь быстрее, чем три месяца назад. Аэробная база окрепла без перегрузок.',
        descriptionEn:
          'You now move faster at the same heart rate than three months ago. Your aerobic base has grown stronger without overload.',
      }
    : {
        headlineRu: 'Бережный аэробный период',
        headlineEn: 'Gentle aerobic phase',
        descriptionRu:
          'Организм адаптируется в комфортной зоне восстановления. Спешить некуда: выносливость растёт шаг за шагом.',
        descriptionEn:
          'Your body is adapting in a comfortable recovery zone. There is no rush: endurance builds step by step.',
      };
  // `words` brings the headline and description; the unit and period labels are the same for
  // either outcome. In this unit, 3 m/s at 150 bpm is 3 / 150 × 100 = 2.
  return {
    ...words,
    unit: 'м/с на 100 уд/мин',
    unitEn: 'm/s per 100 bpm',
    ...THREE_MONTHS_AGO,
    ...LAST_30_DAYS,
  };
}

/** Pace stability; a fall of the variation is a positive change. */
export function paceWording(change: number, positive: boolean): ProgressCardWording {
  // Here an improvement arrives as a negative number, since less variation is better: −12 has to
  // read "improved by 12%". Without the absolute value the headline would show the minus sign.
  const size = Math.abs(change);
  // `positive` cannot be worked out from `change` as on the cardiac card, because the good
  // direction is reversed; passing `change >= 0` here would swap the two texts.
  const words = positive
    ? {
        headlineRu: `Стабильность темпа выросла на ${size}%`,
        headlineEn: `Pace stability improved by ${size}%`,
        descriptionRu:
          'Теперь вы распределяете усилия по дистанции гораздо ровнее и не сгораете в начале — признак зрелого атлета.',
        descriptionEn:
          'You now spread your effort much more evenly over the distance and avoid burning out early, a mark of a mature athlete.',
      }
    : {
        headlineRu: 'Свободный ритм движения',
        headlineEn: 'Free movement rhythm',
        descriptionRu:
          'Вы меняете интенсивность по ощущениям, прислушиваясь к телу, а не к жёсткому таймеру.',
        descriptionEn: 'You vary the intensity by feel, listening to your body rather than a rigid timer.',
      };
  // The unit names the variance, where smaller is steadier, while the headline speaks of
  // stability, where more is better.
  return {
    ...words,
    unit: '% колебаний темпа',
    unitEn: '% pace variance',
    ...THREE_MONTHS_AGO,
    ...LAST_30_DAYS,
  };
}

/** Active days of the last 30 days, all sports. */
export function consistencyWording(recentDays: number): ProgressCardWording {
  // Six days is the first count that earns the habit headline with its number. Five or fewer get
  // the gentle text, which leaves the count out, so a low number is not spelled out in the
  // headline.
  const words =
    recentDays >= 6
      ? {
          headlineRu: `Устойчивая привычка: ${recentDays} активных дней`,
          headlineEn: `Sustainable habit: ${recentDays} active days`,
          descriptionRu: 'Вы регулярно находите время для движения.',
          descriptionEn: 'You’re regularly making time for movement.',
        }
      : {
          headlineRu: 'Бережный поддерживающий ритм',
          headlineEn: 'Gentle sustaining rhythm',
          descriptionRu:
            'Каждый выход на тренировку важен. Главное — радость движения и здоровье без травм, а не количество дней.',
          descriptionEn:
            'Every outing counts. What matters is the joy of moving and staying free of injury, not the number of days.',
        };
  // Days 31–90 begin right after the last 30 days, so the two labels share no day. The baseline
  // span is 60 days long, twice the current one.
  return {
    ...words,
    unit: 'дн.',
    unitEn: 'days',
    baselinePeriodLabel: 'База за 31–90 дней',
    baselinePeriodLabelEn: 'Baseline from days 31–90',
    ...LAST_30_DAYS,
  };
}
