import type { Route } from '../../core/model';
import type { RecordingEngineInputs } from '../engineTypes';

/** The shell's latest inputs: every part reads these, never a copy of its own. */
export class ShellInputs {
  private latest: RecordingEngineInputs | null = null;

  get inputs(): RecordingEngineInputs | null {
    return this.latest;
  }

  set(inputs: RecordingEngineInputs): void {
    this.latest = inputs;
  }

  get locale(): 'ru' | 'en' {
    return this.latest?.locale ?? 'en';
  }

  get voiceEnabled(): boolean {
    return this.latest?.settings.voice_enabled ?? true;
  }

  get routes(): Route[] {
    return this.latest?.routes ?? [];
  }

  /** The route of that id among the shell's routes; none without an id. */
  route(id: string | null | undefined): Route | undefined {
    return id ? this.routes.find((r) => r.id === id) : undefined;
  }
}
