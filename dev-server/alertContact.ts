import type { Session } from './accounts';
import { portraitPng } from './portraits';
import { ridesOf } from './rides';
import { type Reply, type Route, type RouteContext, session } from './routeKit';
import { voiceCallsOf } from './voiceCalls';

// GET /rides/alert-contact/<kind>/<id> and its /foto: who is on the other side of an alert
// the account can see (the passenger of a ride request, the customer of an errand order,
// the caller of a ringing call), and that person's photo as a small PNG.

type Contact = { name: string; photoId?: string };

const contactTexts = { notFound: 'Contacto no encontrado.', noPhoto: 'Foto no encontrada.' } as const;

/** Seeded orders and calls may name their person beyond the fields the app polls. */
type Named = { passengerName?: unknown; passengerPhotoId?: unknown; peerName?: unknown; peerPhotoId?: unknown };

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

const finders: Record<string, (current: Session, context: RouteContext, id: string) => Contact | undefined> = {
  ride_request(current, context, id) {
    const ride = ridesOf(context.store, current.account).find((held) => held.id === id);
    return ride && { name: textOf(ride.passengerName), photoId: textOf(ride.passengerPhotoId) };
  },
  shopping_request(current, _context, id) {
    const order = current.state.shoppingOrders.find((held) => held.id === id) as (Named & { id: string }) | undefined;
    return order && { name: textOf(order.passengerName), photoId: textOf(order.passengerPhotoId) };
  },
  voice_call(current, context, id) {
    const call = (voiceCallsOf(context.store).ringingFor(current.account) ?? current.state.voiceIncoming) as (Named & { id: string }) | null;
    return call?.id === id ? { name: textOf(call.peerName), photoId: textOf(call.peerPhotoId) } : undefined;
  },
};

function contactFor(context: RouteContext): Contact | undefined {
  const current = session(context);
  const { kind, id } = context.params;
  const find = Object.prototype.hasOwnProperty.call(finders, kind) ? finders[kind] : undefined;
  return find?.(current, context, id);
}

const notFound = (text: string, code: string): Reply => ({ status: 404, body: { error: text, code } });

export const alertContactRoutes: Record<string, Route> = {
  'GET /rides/alert-contact/:kind/:id': {
    needsSession: true,
    handle(context) {
      const contact = contactFor(context);
      if (!contact) return notFound(contactTexts.notFound, 'CONTACT_NOT_FOUND');
      return { status: 200, body: { name: contact.name, hasPhoto: !!contact.photoId } };
    },
  },

  'GET /rides/alert-contact/:kind/:id/foto': {
    needsSession: true,
    handle(context) {
      const contact = contactFor(context);
      if (!contact) return notFound(contactTexts.notFound, 'CONTACT_NOT_FOUND');
      if (!contact.photoId) return notFound(contactTexts.noPhoto, 'PHOTO_NOT_FOUND');
      return { status: 200, bytes: portraitPng(contact.photoId), type: 'image/png' };
    },
  },
};
