import type { RideAlertsModule } from '../alerts/rideAlertsModule';
import { cameraTexts } from './camera/createDirectCamera';

export const PROFILE_UPLOAD_TIMEOUT_MS = 60_000;
/** 6 MiB of image data as base64 text. */
export const MAX_PICKED_BASE64 = 8_388_608;

export const profilePhotoTexts = {
  unreadable: 'No se pudo leer la foto. Elige otra imagen.',
  tooLarge: 'Elige una foto de hasta 6 MB.',
  appTitle: 'Tilvar',
  previousMissing: 'No se encontró la instalación anterior.',
  previousFailed: 'Abre Ajustes → Aplicaciones para revisar las instalaciones de Tilvar.',
  vehicleTitle: 'Foto de la moto',
  vehicleMessage: 'Elige cómo añadir tu foto.',
} as const;

export type PickedPhoto = { canceled: true } | { canceled: false; base64: string | null | undefined };
export type VehicleChoice = 'camera' | 'gallery' | 'cancel';
export type SheetChoice = 'camera' | 'gallery' | 'previous' | 'cancel';

export type ProfilePhotoEditorState = { saving: boolean; cameraShown: boolean; sheetShown: boolean; previousFound: boolean };

type Deps = {
  vehicle: boolean;
  /** POST the body to the endpoint with the session's origin and token. */
  post: (path: string, body: { base64: string }, timeoutMs: number) => Promise<unknown>;
  onSaved: () => (id: string) => void;
  pick: (aspect: [number, number]) => Promise<PickedPhoto>;
  alert: (title: string, message: string) => void;
  chooseVehicleSource: () => Promise<VehicleChoice>;
  alerts: () => RideAlertsModule | null;
};

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : cameraTexts.tryAgain);

/** The one thing a picked picture can fail on before its upload, or null. */
export function pickedPhotoProblem(base64: string | null | undefined): string | null {
  if (!base64) return profilePhotoTexts.unreadable;
  if (base64.length > MAX_PICKED_BASE64) return profilePhotoTexts.tooLarge;
  return null;
}

/**
 * The profile or motorcycle photo editor as plain operations. The pick guard and the sheet
 * guard are set before anything is awaited, so a double tap starts one path only.
 */
export function createProfilePhotoEditor(deps: Deps) {
  const path = deps.vehicle ? '/vehicle-photo' : '/profile-photo';
  let state: ProfilePhotoEditorState = { saving: false, cameraShown: false, sheetShown: false, previousFound: false };
  let picking = false;
  let sheetGuard = false;
  let sheetOpening = 0;
  const listeners = new Set<() => void>();
  const publish = (change: Partial<ProfilePhotoEditorState>) => {
    state = { ...state, ...change };
    listeners.forEach((listener) => listener());
  };

  /** Uploads and hands the new id on; a reply without an id is a failure. */
  async function upload(base64: string): Promise<void> {
    const answer = await deps.post(path, { base64 }, PROFILE_UPLOAD_TIMEOUT_MS);
    const id = typeof answer === 'object' && answer !== null ? (answer as { id?: unknown }).id : undefined;
    if (typeof id !== 'string' || id === '') throw new Error(cameraTexts.tryAgain);
    deps.onSaved()(id);
  }

  async function galleryPath(): Promise<void> {
    if (picking) return;
    picking = true;
    publish({ saving: true });
    try {
      const picked = await deps.pick(deps.vehicle ? [4, 3] : [1, 1]);
      if (picked.canceled) return;
      const problem = pickedPhotoProblem(picked.base64);
      if (problem) throw new Error(problem);
      await upload(picked.base64!);
    } catch (error) {
      deps.alert(cameraTexts.saveFailed, messageOf(error));
    } finally {
      picking = false;
      publish({ saving: false });
    }
  }

  async function openPrevious(): Promise<void> {
    try {
      const opened = await deps.alerts()?.openPreviousTilvarSettings?.();
      if (!opened) deps.alert(profilePhotoTexts.appTitle, profilePhotoTexts.previousMissing);
    } catch {
      deps.alert(profilePhotoTexts.appTitle, profilePhotoTexts.previousFailed);
    }
  }

  return {
    snapshot: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async tap(): Promise<void> {
      if (picking || state.cameraShown || sheetGuard) return;
      if (!deps.vehicle) {
        sheetGuard = true;
        publish({ previousFound: false, sheetShown: true });
        const asked = ++sheetOpening;
        const ask = deps.alerts()?.hasPreviousTilvar;
        if (!ask) return;
        try {
          const found = await ask();
          // an answer for a sheet that has gone is dropped
          if (asked === sheetOpening && state.sheetShown) publish({ previousFound: found === true });
        } catch {
          // no entry then
        }
        return;
      }
      const choice = await deps.chooseVehicleSource();
      if (choice === 'camera') publish({ cameraShown: true });
      else if (choice === 'gallery') await galleryPath();
    },
    /** Every way out of the sheet; only the first one counts. */
    choose(choice: SheetChoice): void {
      if (!sheetGuard) return;
      sheetGuard = false;
      sheetOpening++;
      publish({ sheetShown: false });
      if (choice === 'camera') publish({ cameraShown: true });
      else if (choice === 'gallery') void galleryPath();
      else if (choice === 'previous') void openPrevious();
    },
    /** The camera's onCapture: a failure stays with the open camera, which shows it. */
    captured: (base64: string) => upload(base64),
    closeCamera: () => publish({ cameraShown: false }),
  };
}

export type ProfilePhotoEditorControl = ReturnType<typeof createProfilePhotoEditor>;
