import { ApiException } from '../core/apiClient';

/** What a screen shows for a failed action: the service's message (with its wait), or the screen's own text. */
export function failureText(error: unknown, otherwise: string): string {
  return error instanceof ApiException ? error.userMessage : otherwise;
}
