import { assistantAudioLog } from '../services/assistant_audio_log';
import { AssistantConfigService } from '../services/assistant_config_service';
import { GeminiTextService, type GeminiTextResult } from '../services/gemini_text_service';

export interface AssistantUseCaseOptions {
  textService?: GeminiTextService;
}

/**
 * The assistant state holder's one handle on the model. Text turns go to the text session; the voice
 * session and the device audio join it here, with the microphone hand-over around the model's speech.
 */
export class AssistantUseCase {
  readonly textService: GeminiTextService;
  /** Called when the model starts to answer in voice mode; set by the state holder. */
  onMicDisabled: (() => void) | null = null;

  constructor(options: AssistantUseCaseOptions = {}) {
    this.textService = options.textService ?? new GeminiTextService();
  }

  /** Loads the configuration afresh, then the text session. */
  async initialize(): Promise<void> {
    await AssistantConfigService.instance.ensureLoaded({ forceRefresh: true });
    await this.textService.initialize();
  }

  sendGeminiText(text: string, onProgress?: (toolCalls: number) => void): Promise<GeminiTextResult> {
    return this.textService.sendMessage(text, onProgress);
  }

  async dispose(): Promise<void> {
    assistantAudioLog('UseCase: dispose()');
    this.onMicDisabled = null;
  }
}
