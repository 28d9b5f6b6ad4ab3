/** One ride chat message, oldest first in a ride's `messages`. */
export type ChatMessage = {
  id: string;
  role: 'pasajero' | 'conductor';
  text: string;
  createdAt: number;
};
