import type { EngineServices } from './engineServices';
import type { ShellInputs } from './shellInputs';

export type VoiceCue = 'started' | 'paused' | 'resumed' | 'lapRecorded';

const FALLBACK_CUES: Record<VoiceCue, string> = {
  started: 'Workout started',
  paused: 'Paused',
  resumed: 'Resumed',
  lapRecorded: 'Lap recorded',
};

/** The spoken words and the vibrations that answer the recording's operations. */
export class Feedback {
  constructor(
    private readonly services: Pick<EngineServices, 'announce' | 'vibrate'>,
    private readonly shell: ShellInputs,
  ) {}

  vibrate(pattern: number | number[]): void {
    this.services.vibrate(pattern);
  }

  /** Speaks the text when the voice is on (or when told to whatever the setting); a failing voice is logged. */
  say(text: string, priority: 'normal' | 'high' = 'normal', enabled = this.shell.voiceEnabled): void {
    try {
      this.services.announce(text, this.shell.locale, enabled, priority);
    } catch (error) {
      console.warn('Announcement failed:', error);
    }
  }

  /** The cue's words in the shell's language. */
  cueText(cue: VoiceCue): string {
    return (this.shell.inputs?.t.voice?.[cue] as string | undefined) ?? FALLBACK_CUES[cue];
  }
}
