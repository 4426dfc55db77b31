/*
 * Turns a failed reload or a lost voice connection into a message and shows it on the app's
 * scaffold; other effects are ignored.
 */
import { tr } from '../../../core/localizations/translation';
import { globalScaffoldKey } from '../../../core/routes/global_keys';
import {
  AssistantReloadFailedEffect,
  AssistantVoiceConnectionLostEffect,
  type AssistantEffect,
} from '../bloc/assistant_bloc';
import { AssistantColors } from './assistant_colors';

/** Tells one of the assistant's effects in a red snack bar. */
export function showAssistantEffect(effect: AssistantEffect): void {
  let content: string;
  // A failed reload carries a translation key, a lost connection finished text.
  if (effect instanceof AssistantReloadFailedEffect) content = tr(effect.messageKey);
  else if (effect instanceof AssistantVoiceConnectionLostEffect) content = effect.message;
  else return;
  globalScaffoldKey.currentState?.showSnackBar({ content, background: AssistantColors.errorRed });
}
