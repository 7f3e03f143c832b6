/*
 * Measures a list of workouts against nine fixed goals and marks each one completed, in progress
 * or upcoming. The qualifying workouts are first condensed into four figures, each step is then
 * evaluated against them, and one pass in table order hands out the statuses. Nothing is kept
 * between calls, so deleting a workout can reopen a step. Completion compares unrounded values
 * while some shown figures are rounded, which is why a built step carries both and the remaining
 * amount starts from the unrounded one.
 */
import { roundHalfUp, sumDecimals } from '../../core/fixedDecimal';
import { type HomeCardActivity, qualifyingWorkouts, storedFigure } from './homeCards';

/**
 * These literals are keys as much as words: the `units` tables of the home texts are indexed by
 * them, so renaming one means changing both languages there.
 */
export type LadderUnit = 'м' | 'км' | 'забег';
/**
 * A ladder holds at most one "in_progress", the first open step; open steps after it are
 * "upcoming".
 */
export type LadderStatus = 'completed' | 'in_progress' | 'upcoming';

/** One step of the nine-step ladder; computed each time, never stored. */
export interface LadderStep {
  id: string;
  /** 1..9. */
  level: number;
  titleRu: string;
  titleEn: string;
  descriptionRu: string;
  descriptionEn: string;
  /** The goal in `unit`. */
  targetValue: number;
  /** Progress in `unit`, never above the target (whole kilometres on the total-distance step). */
  currentValue: number;
  /** The same progress unrounded, never above the target: what the remaining amount is worked out from. */
  exactValue: number;
  unit: LadderUnit;
  status: LadderStatus;
  /** 0..100. */
  progressPct: number;
  icon: string;
  /** Shown as the step's reward only. */
  rewardXp: number;
  encouragementRu: string;
  encouragementEn: string;
}

/**
 * Names the figure a step is judged by. `evaluate` handles two of these in branches of their own
 * and treats the other two as plain metres.
 */
type Measure = 'longest' | 'climb' | 'comfortable5k' | 'totalKm';

/**
 * The fixed part of a step. The level is absent because it follows from the position in `STEPS`.
 */
interface StepDefinition {
  id: string;
  measure: Measure;
  /**
   * In the step's `unit`, so the total-distance step says 100 for kilometres although its measure
   * is kept in metres.
   */
  target: number;
  unit: LadderUnit;
  icon: string;
  rewardXp: number;
  titleRu: string;
  titleEn: string;
  descriptionRu: string;
  descriptionEn: string;
  encouragementRu: string;
  encouragementEn: string;
}

/**
 * The order is meaningful: position gives the level and decides which open step comes first.
 * Inserting a step renumbers those after it. Targets need not rise along the table, since the
 * steps use different measures.
 */
const STEPS: readonly StepDefinition[] = [
  {
    id: 'ladder_1k',
    measure: 'longest',
    target: 1000,
    unit: 'м',
    icon: '🌱',
    rewardXp: 50,
    titleRu: 'Первый километр движения',
    titleEn: 'First Kilometer Milestone',
    descriptionRu: 'Любая дистанция от 1000 м. Самый трудный шаг — выйти за порог.',
    descriptionEn: 'Any distance over 1,000m. The hardest step is stepping out the front door.',
    encouragementRu: 'Фундамент заложен! Любой марафон начинается с первого километра.',
    encouragementEn: 'The foundation is set! Every marathon begins with a single kilometer.',
  },
  {
    id: 'ladder_3k',
    measure: 'longest',
    target: 3000,
    unit: 'м',
    icon: '🏃',
    rewardXp: 100,
    titleRu: 'Уверенные 3 километра',
    titleEn: 'Solid 3 Kilometers',
    descriptionRu: 'Закрепляем базовую аэробную выносливость в разговорном темпе.',
    descriptionEn: 'Consolidating basic aerobic stamina at a conversational pace.',
    encouragementRu: 'Отличный ритм! Сердечно-сосудистая система плавно адаптируется.',
    encouragementEn: 'Great rhythm! Your cardiovascular system is adapting smoothly.',
  },
  {
    id: 'ladder_5k',
    measure: 'longest',
    target: 5000,
    unit: 'м',
    icon: '⭐',
    rewardXp: 200,
    titleRu: 'Классический рубеж: 5К',
    titleEn: 'Classic 5K Milestone',
    descriptionRu: 'Золотой стандарт выносливости: 5 км непрерывного движения.',
    descriptionEn: 'The gold standard of endurance running: 5 km of continuous motion.',
    encouragementRu: 'Рубеж 5К покорён! Теперь вы бегун на средние дистанции.',
    encouragementEn: '5K milestone conquered! You are officially a middle-distance runner.',
  },
  {
    id: 'ladder_5k_aerobic_comfort',
    measure: 'comfortable5k',
    target: 1,
    unit: 'забег',
    icon: '❤\uFE0F',
    rewardXp: 250,
    titleRu: '5К на легком пульсе',
    titleEn: 'Low-HR 5K',
    descriptionRu:
      '5 км без одышки (разговорный темп, пульс не выше 145 уд/мин). Основа долгой спортивной жизни.',
    descriptionEn:
      '5 km without gasping for breath (conversational pace, HR <= 145 bpm). Building true longevity.',
    encouragementRu: 'Зрелый бег! Вы тренируете сердце на долгие годы, а не самолюбие.',
    encouragementEn: 'Mature running! Training for cardiovascular longevity, not ego.',
  },
  {
    id: 'ladder_7_5k',
    measure: 'longest',
    target: 7500,
    unit: 'м',
    icon: '🌉',
    rewardXp: 300,
    titleRu: 'Мост к десятке: 7.5 км',
    titleEn: 'Bridge to 10K: 7.5 km',
    descriptionRu: 'Безопасная ступень между 5К и 10К. Бережёт голени от резкого скачка объёма.',
    descriptionEn: 'Safe stepping stone between 5K and 10K. Prevents shin splints and sudden volume shock.',
    encouragementRu: 'Идеальный рост нагрузки: прогресс без риска травмы.',
    encouragementEn: 'Perfect workload ramp: progressive overload without injury risk.',
  },
  {
    id: 'ladder_10k',
    measure: 'longest',
    target: 10000,
    unit: 'м',
    icon: '🏆',
    rewardXp: 400,
    titleRu: 'Большая Десятка: 10 км',
    titleEn: 'The Big Ten: 10 km',
    descriptionRu: 'Двузначный триумф: 10 километров непрерывного атлетичного ритма.',
    descriptionEn: 'Double-digit triumph: 10 continuous kilometers of athletic rhythm.',
    encouragementRu: 'Феноменальный результат! 10К — знак настоящего атлета на выносливость.',
    encouragementEn: 'Phenomenal accomplishment! The 10K is the mark of a true endurance athlete.',
  },
  {
    id: 'ladder_trail_elevation',
    measure: 'climb',
    target: 100,
    unit: 'м',
    icon: '⛰\uFE0F',
    rewardXp: 350,
    titleRu: 'Горный первопроходец: +100 м набора',
    titleEn: 'Elevation Explorer: +100m Climb',
    descriptionRu: 'Тренировка с набором от 100 м. Укрепляет стопы, икры и ягодицы на природных холмах.',
    descriptionEn:
      'Session with 100m+ elevation gain. Strengthening feet, calves, and glutes on natural hills.',
    encouragementRu: 'Холмы — это скрытая скорость! Вы строите функциональную силу ног.',
    encouragementEn: 'Hills are speed in disguise! Building functional lower-body power.',
  },
  {
    id: 'ladder_half_marathon_horizon',
    measure: 'longest',
    target: 21097,
    unit: 'м',
    icon: '👑',
    rewardXp: 600,
    titleRu: 'Полумарафонский горизонт: 15–21 км',
    titleEn: 'Half-Marathon Horizon: 15–21 km',
    descriptionRu: 'Глубокая аэробная выносливость: подготовка к жемчужине шоссейного бега.',
    descriptionEn: 'Deep aerobic stamina preparing for the crown jewel of road running.',
    encouragementRu: 'Уровень выносливости элитного любителя, достигнутый терпением и заботой!',
    encouragementEn: 'Elite amateur endurance level achieved with patience and care!',
  },
  {
    id: 'ladder_century_club',
    measure: 'totalKm',
    target: 100,
    unit: 'км',
    icon: '💎',
    rewardXp: 500,
    titleRu: 'Сотня километров на ногах (100 км всего)',
    titleEn: 'Century Mover: 100 km Total',
    descriptionRu: 'Суммарно 100 км в Kesmora. Устойчивая привычка на всю жизнь.',
    descriptionEn: 'Cumulative 100 km logged in Kesmora. A sustainable habit for life.',
    encouragementRu: '100 км здоровья! Вы доказали, что постоянство побеждает спешку.',
    encouragementEn: '100 km of health! You have proven that consistency conquers haste.',
  },
];

/**
 * Inclusive: 4800 m is enough for the comfortable step and 4700 m is not.
 */
const COMFORTABLE_5K_MIN_M = 4800;
/**
 * Inclusive as well. The step's Russian and English descriptions quote the same 145 as plain text
 * and do not follow a change made here.
 */
const COMFORTABLE_MAX_HEART_RATE = 145;

/**
 * Judges one workout as a whole: the distance and the easy effort must come from the same one, not
 * from two different ones.
 */
function isComfortable5k(a: HomeCardActivity): boolean {
  // Written as a negated comparison so that NaN fails too; `a.distance_m < COMFORTABLE_5K_MIN_M`
  // would let it through.
  if (!(a.distance_m >= COMFORTABLE_5K_MIN_M)) return false;
  const hr = a.avg_heart_rate;
  // Zero and null both mean no usable reading. Without the `> 0` test a stored 0 would pass as a
  // very easy run.
  const easyHeart = typeof hr === 'number' && hr > 0 && hr <= COMFORTABLE_MAX_HEART_RATE;
  // A casual walk passes on its discipline alone, even with a heart rate above the limit.
  return easyHeart || a.discipline === 'regular_walk';
}

/**
 * What the whole list comes down to before the steps are looked at. Distances stay in metres here,
 * including the total.
 */
interface Measures {
  longestM: number;
  climbM: number;
  comfortable5k: boolean;
  totalM: number;
}

/**
 * The maxima start at 0, so an empty list gives zeros and false, and the first step is then the
 * one in progress.
 */
function measuresOf(activities: readonly HomeCardActivity[]): Measures {
  const qualifying = qualifyingWorkouts(activities);
  let longestM = 0;
  let climbM = 0;
  for (const a of qualifying) {
    // Unreadable figures must become 0 first: a single NaN passed to `Math.max` would turn the
    // result, and each later maximum, into NaN.
    longestM = Math.max(longestM, storedFigure(a.distance_m));
    climbM = Math.max(climbM, storedFigure(a.elevation_gain_m));
  }
  return {
    longestM,
    climbM,
    comfortable5k: qualifying.some(isComfortable5k),
    totalM: sumDecimals(qualifying.map((a) => storedFigure(a.distance_m))),
  };
}

/**
 * `done` travels separately because it cannot be derived from the shown figures: a percentage of
 * 100 may belong to an open step.
 */
type Evaluation = Pick<LadderStep, 'currentValue' | 'exactValue' | 'progressPct'> & { done: boolean };

/**
 * Turns the shared measures into one step's figures. The two special measures return early, and
 * what is left is a distance or a climb in metres.
 */
function evaluate(step: StepDefinition, m: Measures): Evaluation {
  const target = step.target;
  if (step.measure === 'comfortable5k') {
    // All or nothing: a 4.7 km run at 130 bpm shows 0, not a share of the way.
    const done = m.comfortable5k;
    return { currentValue: done ? 1 : 0, exactValue: done ? 1 : 0, progressPct: done ? 100 : 0, done };
  }
  if (step.measure === 'totalKm') {
    // Kept in kilometres without rounding, so 99,600 m gives 99.6 here.
    const exact = Math.min(target, m.totalM / 1000);
    // Whole kilometres for display: the same 99,600 m gives 100. This number also serves as the
    // percentage below, which works because the target is 100; another target would need a real
    // division. Completion looks at the metres instead, so the step stays open.
    const currentValue = Math.min(target, roundHalfUp(m.totalM, 0, 1, 1000));
    return {
      currentValue,
      exactValue: exact,
      progressPct: Math.min(100, currentValue),
      done: m.totalM >= target * 1000,
    };
  }
  // Anything that is not "longest" lands on the climb, so a new kind of measure needs its own
  // branch above.
  const value = step.measure === 'longest' ? m.longestM : m.climbM;
  const current = Math.min(target, value);
  // A longest distance of 2999.5 m against 3000 is 99.98 %, so `progressPct` is 100 while `done`
  // is false. Readers should go by the status, not by the percentage.
  return {
    currentValue: current,
    exactValue: current,
    progressPct: Math.min(100, roundHalfUp(current, 0, 100, target)),
    done: value >= target,
  };
}

/**
 * The nine steps in level order, measured over the qualifying workouts: the
 * longest distance, the largest climb, a comfortable 5 km (a heart rate of at
 * most 145, or a walk) and the total kilometres. Completed steps may lie
 * after open ones; the first open step is the one in progress.
 */
export function buildHorizonLadder(activities: readonly HomeCardActivity[]): LadderStep[] {
  // Taken once for the whole ladder, so the nine steps are judged on the same figures and the list
  // is not scanned again for each.
  const measures = measuresOf(activities);
  // Carried from one step to the next, so the callback relies on `map` visiting the table in
  // order.
  let openSeen = false;
  return STEPS.map((step, index) => {
    // `done` is split off so that the spread below adds just the three progress figures to the
    // result.
    const { done, ...figures } = evaluate(step, measures);
    let status: LadderStatus = 'completed';
    if (!done) {
      // A 10 km run with 120 m of climbing and no heart rate completes steps 1 to 3 and 5 to 7.
      // Step 4 is the first open one and becomes "in_progress", so 8 and 9 are "upcoming".
      status = openSeen ? 'upcoming' : 'in_progress';
      openSeen = true;
    }
    return {
      id: step.id,
      level: index + 1,
      titleRu: step.titleRu,
      titleEn: step.titleEn,
      descriptionRu: step.descriptionRu,
      descriptionEn: step.descriptionEn,
      targetValue: step.target,
      ...figures,
      unit: step.unit,
      status,
      icon: step.icon,
      rewardXp: step.rewardXp,
      encouragementRu: step.encouragementRu,
      encouragementEn: step.encouragementEn,
    };
  });
}

/** The step to work on: the one in progress, else the last one. */
export function currentLadderStep(steps: readonly LadderStep[]): LadderStep {
  // With no step in progress the ladder is complete, and the last one stands in. The list must not
  // be empty, which holds for the nine steps built above.
  return steps.find((s) => s.status === 'in_progress') ?? steps[steps.length - 1];
}

/** Decimals the remaining amount is shown with: kilometres 1, metres and runs none. */
export function ladderUnitDecimals(unit: LadderUnit): number {
  // Also sets the smallest amount `ladderRemaining` can return, so rounding and minimum stay in
  // step.
  return unit === 'км' ? 1 : 0;
}

/**
 * What is still missing on an open step, in its unit, rounded as it is shown
 * (kilometres to 0.1, metres and runs whole) from the unrounded progress; an
 * amount that would round to nothing shows as the smallest one, so an open
 * step never reads as done. A completed step has nothing left: null.
 */
export function ladderRemaining(
  step: Pick<LadderStep, 'status' | 'targetValue' | 'exactValue' | 'unit'>,
): number | null {
  // Must come before the arithmetic: a completed step has a gap of 0, which the minimum below
  // would raise to 1 or 0.1.
  if (step.status === 'completed') return null;
  const decimals = ladderUnitDecimals(step.unit);
  // The progress is added as a negative number: 100 and -99.6 leave 0.4 km, and 5000 and -4321.4
  // leave 678.6 m, which rounds to 679. Using the rounded `currentValue` would leave 0 km in the
  // first case.
  const left = roundHalfUp(sumDecimals([step.targetValue, -step.exactValue]), decimals);
  // The minimum is one unit of the last shown decimal: 10 to the power -1 is 0.1 for kilometres,
  // and 10 to the power 0 is 1 for metres and runs. At 99.97 km the gap rounds to 0 and comes back
  // as 0.1.
  return Math.max(left, 10 ** -decimals);
}
