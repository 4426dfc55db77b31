import { VOICE_CONNECTION_LOST } from '../use_case/assistant_use_case';
import { CHAT_RELOAD_ERROR_KEY } from './assistant_state';

/** One-off things the assistant's views tell the user; never part of a state. */
export abstract class AssistantEffect {}

/** A reset or refresh failed: the translated text of `messageKey` in a red snack bar. */
export class AssistantReloadFailedEffect extends AssistantEffect {
  readonly messageKey = CHAT_RELOAD_ERROR_KEY;
}

/** The voice connection could not be restored and voice mode ended: `message` in a red snack bar. */
export class AssistantVoiceConnectionLostEffect extends AssistantEffect {
  readonly message = VOICE_CONNECTION_LOST;
}
