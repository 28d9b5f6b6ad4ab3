/** One ride chat message, oldest first in a ride's `messages`. */
export type ChatMessage = {
  id: string;
  role: 'pasajero' | 'conductor';
  text: string;
  createdAt: number;
};

/** One read of a chat: its newest messages, or those just before a given one; oldest first. */
export type ChatPage = {
  peerName: string;
  messages: ChatMessage[];
  hasEarlier: boolean;
};
