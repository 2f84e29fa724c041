import type { CompiledMessage } from '@lingui/message-utils/compileMessage';

const VALUE = /\{(\w+)\}/g;

/**
 * A message read without the full message compiler: plain words stay as they are and `{name}`
 * stands for a value. That is all most English texts are, so the app need not carry them compiled;
 * the build carries only those this reading would get wrong (plural forms, quoted braces).
 */
export function plainMessage(text: string): CompiledMessage {
  if (!text.includes('{')) return [text];
  const parts: (string | [string])[] = [];
  let at = 0;
  for (const found of text.matchAll(VALUE)) {
    if (found.index > at) parts.push(text.slice(at, found.index));
    parts.push([found[1] ?? '']);
    at = found.index + found[0].length;
  }
  if (at < text.length) parts.push(text.slice(at));
  return parts;
}
