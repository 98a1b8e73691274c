/**
 * The viewer's choice of captions and audio, for the app's run and every channel alike: what they
 * last chose in a player, or until then what the system's settings ask for.
 */
export interface CaptionChoice {
  readonly on: boolean;
  /** The language last shown, so that the next channel shows the same one where it has it. */
  readonly language?: string;
}

export interface AudioChoice {
  readonly language?: string;
  readonly describesVideo: boolean;
}

/** What the system's settings ask for before the viewer chooses: on the web, nothing. */
export interface SystemTrackPreferences {
  readonly captionsOn: boolean;
  readonly describedAudio: boolean;
}

export class TrackChoice {
  private system: SystemTrackPreferences = { captionsOn: false, describedAudio: false };
  private viewerCaptions: CaptionChoice | undefined;
  private viewerAudio: AudioChoice | undefined;
  private readonly listeners = new Set<() => void>();

  get captions(): CaptionChoice {
    return this.viewerCaptions ?? { on: this.system.captionsOn };
  }

  get audio(): AudioChoice {
    return this.viewerAudio ?? { describesVideo: this.system.describedAudio };
  }

  /** The system's settings have been read: they stand wherever the viewer has not chosen. */
  followSystem(preferences: SystemTrackPreferences): void {
    this.system = preferences;
    this.changed();
  }

  chooseCaptions(choice: CaptionChoice): void {
    this.viewerCaptions = choice;
    this.changed();
  }

  chooseAudio(choice: AudioChoice): void {
    this.viewerAudio = choice;
    this.changed();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const trackChoice = new TrackChoice();
