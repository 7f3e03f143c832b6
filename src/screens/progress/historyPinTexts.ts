/** The PIN dialog's texts, Russian or English. */
export interface PinTexts {
  close: string;
  unlockTitle: string;
  unlockSubtitle: string;
  recoveryTitle: string;
  recoverySubtitle: string;
  setupTitle: string;
  setupSubtitle: string;
  /**
   * The range of 4 to 6 digits is written out in this text, in pinLength and in pinTooShort, so
   * changing it means editing all three in both languages.
   */
  chooseNew: string;
  confirmNew: string;
  clear: string;
  backspace: string;
  unlock: string;
  next: string;
  savePin: string;
  forgot: string;
  /**
   * Spells out the KSM-XXXX-XXXX-XXXX form that createRecoveryKey produces; the two have to change
   * together.
   */
  recoveryPrompt: string;
  back: string;
  reset: string;
  setDone: string;
  keepKey: string;
  copyKey: string;
  keySaved: string;
  /**
   * Names both bounds, while pinTooShort names only the lower one.
   */
  pinLength: string;
  pinTooShort: string;
  mismatch: string;
  enterKey: string;
  wrongKey: string;
  saveFailed: string;
  /**
   * The number is inserted as given, so it should already be whole, as lockoutSecondsLeft returns
   * it.
   */
  wait: (seconds: number) => string;
  /**
   * Takes the attempts that remain, not the wrong PINs so far.
   */
  wrongPin: (attemptsLeft: number) => string;
}

/**
 * The type annotation makes a missing or misspelt text a compile error, so a new text has to be
 * added to both languages.
 */
const ru: PinTexts = {
  close: 'Закрыть',
  unlockTitle: 'Защита истории',
  unlockSubtitle: 'Введите ПИН для доступа к трекам',
  recoveryTitle: 'Сброс ПИН-кода',
  recoverySubtitle: 'Аварийный ключ восстановления',
  setupTitle: 'Установка ПИН-кода',
  setupSubtitle: 'Защита от посторонних глаз',
  chooseNew: 'Придумайте ПИН-код (4–6 цифр)',
  confirmNew: 'Повторите новый ПИН-код',
  clear: 'Очистить',
  backspace: 'Стереть цифру',
  unlock: 'Разблокировать историю',
  next: 'Далее',
  savePin: 'Сохранить ПИН-код',
  forgot: 'Забыли ПИН-код? Использовать ключ восстановления',
  recoveryPrompt:
    'Введите ключ восстановления, показанный при создании ПИН-кода (вида KSM-XXXX-XXXX-XXXX), или один из одноразовых резервных кодов.',
  back: 'Назад',
  reset: 'Сбросить ПИН',
  setDone: 'ПИН-код успешно установлен!',
  keepKey:
    'Сохраните этот ключ в надёжном месте: если вы забудете ПИН-код, он поможет снова открыть историю.',
  copyKey: 'Скопировать ключ восстановления',
  keySaved: 'Я сохранил ключ, продолжить',
  pinLength: 'ПИН-код должен содержать от 4 до 6 цифр',
  pinTooShort: 'ПИН-код должен содержать минимум 4 цифры',
  mismatch: 'ПИН-коды не совпадают. Попробуйте снова.',
  enterKey: 'Введите ключ восстановления',
  wrongKey: 'Неверный ключ восстановления',
  saveFailed: 'Не удалось сохранить PIN-код. Попробуйте ещё раз.',
  wait: (seconds) => `Слишком много попыток. Подождите ${seconds} сек.`,
  // The number follows a colon, so the noun keeps one form for every count, where Russian would
  // otherwise need several.
  wrongPin: (left) => `Неверный ПИН-код (осталось попыток: ${left})`,
};

/**
 * Has the same keys as the Russian set, so callers can use either without checking the language.
 */
const en: PinTexts = {
  close: 'Close',
  unlockTitle: 'History protection',
  unlockSubtitle: 'Enter your PIN to view your activity history',
  recoveryTitle: 'Reset PIN',
  recoverySubtitle: 'Recovery key',
  setupTitle: 'Set a PIN',
  setupSubtitle: 'Keep your history private',
  chooseNew: 'Choose a PIN (4–6 digits)',
  confirmNew: 'Confirm your new PIN',
  clear: 'Clear',
  backspace: 'Delete digit',
  unlock: 'Unlock history',
  next: 'Continue',
  savePin: 'Save PIN',
  forgot: 'Forgot your PIN? Use recovery key',
  recoveryPrompt:
    'Enter the recovery key you were shown when you created your PIN (like KSM-XXXX-XXXX-XXXX), or one of your one-time recovery codes.',
  back: 'Back',
  reset: 'Reset PIN',
  setDone: 'PIN set successfully!',
  keepKey: 'Keep this key somewhere safe: if you forget your PIN, it lets you back into your history.',
  copyKey: 'Copy recovery key',
  keySaved: 'I saved the key, continue',
  pinLength: 'PIN must contain 4 to 6 digits',
  pinTooShort: 'PIN must contain at least 4 digits',
  mismatch: 'PINs do not match. Try again.',
  enterKey: 'Enter your recovery key',
  wrongKey: 'Incorrect recovery key',
  saveFailed: 'Could not save the PIN. Try again.',
  wait: (seconds) => `Too many attempts. Wait ${seconds} sec.`,
  // Only exactly 1 takes the singular: 1 gives "1 attempt left", while 0 gives "0 attempts left".
  wrongPin: (left) => `Incorrect PIN (${left} ${left === 1 ? 'attempt' : 'attempts'} left)`,
};

/** Russian for `ru` (the default), English for anything else. */
export function pinTexts(locale: string = 'ru'): PinTexts {
  // The comparison is exact, so a tag with a region such as ru-RU gets English. An omitted or
  // undefined locale becomes ru through the default. The result is the shared object itself, not a
  // copy, so callers must not change it.
  return locale === 'ru' ? ru : en;
}
