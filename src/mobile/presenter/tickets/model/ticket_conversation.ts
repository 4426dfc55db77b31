import { isJsonMap, textForm, type JsonMap } from '../../../domain/entities/json_read';

/** One message of the conversation, as its texts. */
export interface MessageEntry {
  nombre: string;
  fecha: string;
  hora: string;
  descripcion: string;
}

/** A message from an answer's map: each value in its text form (a missing one reads "null"). */
export function messageEntry(json: JsonMap, author = 'nombre'): MessageEntry {
  return {
    nombre: textForm(json[author]),
    fecha: textForm(json.fecha),
    hora: textForm(json.hora),
    descripcion: textForm(json.descripcion),
  };
}

/** The messages after the ticket's first one, once a detail answer came: its replies join, once. */
export function withReplies(replies: readonly MessageEntry[], info: JsonMap): readonly MessageEntry[] {
  if (!('encabezado' in info)) return replies;
  const answered = Array.isArray(info.respuestas) ? info.respuestas : [];
  if (replies.length >= answered.length) return replies;
  return [...replies, ...answered.filter(isJsonMap).map((reply) => messageEntry(reply))];
}

/** The messages after a saved reply: the reply as the backend stored it, at the end. */
export function withSavedReply(replies: readonly MessageEntry[], info: JsonMap): readonly MessageEntry[] {
  const header = isJsonMap(info.encabezado) ? info.encabezado : {};
  const saved = isJsonMap(info.detalleTicket) ? info.detalleTicket : {};
  return [...replies, { ...messageEntry(saved), nombre: textForm(header.nombre_usuario) }];
}
