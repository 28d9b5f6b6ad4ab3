import type { VoicePageCommand, VoicePageEvent } from './voiceProtocol';

// What both twins of the call page host share.

export type RideVoiceAudioHandle = { send: (command: VoicePageCommand) => void };

export type RideVoiceAudioProps = {
  onEvent: (event: VoicePageEvent) => void;
  video?: boolean;
  fullScreen?: boolean;
};

export const voicePageLoadFailed = 'No se pudo abrir el audio de Tilvar.';
