import { useEffect, useState } from 'react';

import { alertContactPhotoAddress, lookUpAlertContact, type AlertContact } from './alertContact';

export type FoundContact = AlertContact & { photoAddress: string };

/**
 * The contact of an alert, looked up when the card shows and again when the origin, the
 * token, the kind or the id change. A change or the card's end cancels the pending lookup; a
 * contact found before stays until another arrives.
 */
export function useAlertContact(origin: string, token: string, kind: string, id: string): FoundContact | null {
  const [found, setFound] = useState<FoundContact | null>(null);
  useEffect(() => {
    const gone = new AbortController();
    void lookUpAlertContact(origin, token, kind, id, gone.signal).then((contact) => {
      if (!contact || gone.signal.aborted) return;
      // the photo of the alert this contact was found for
      setFound({ ...contact, photoAddress: alertContactPhotoAddress(origin, kind, id) });
    });
    return () => gone.abort();
  }, [origin, token, kind, id]);
  return found;
}
