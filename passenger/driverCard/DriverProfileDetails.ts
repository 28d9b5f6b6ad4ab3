import { dateText, usableDate } from '../../core/ui/dateText';

/** One review of a driver: 1 to 5 stars, a comment and when it was written. */
export type DriverReview = { stars: number; comment: string; date: number | string | undefined };

/** The driver card's reply: the driver, one page of reviews and the passenger's marks on the driver. */
export type DriverProfileDetails = {
  name?: string;
  online?: boolean | null;
  photoId?: string;
  phone?: string;
  motorcycle?: string;
  plate?: string;
  totalTrips?: number | null;
  memberSince?: number | string;
  ratingCount?: number;
  ratingAverage?: number;
  reviews: DriverReview[];
  page: number;
  hasMore: boolean;
  /** Any value but a boolean: the favourite state is not offered. */
  favorite?: unknown;
  /** Any value but a boolean: the safety actions are not offered. */
  blocked?: unknown;
  reported?: unknown;
};

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const count = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const time = (value: unknown): number | string | undefined => (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string' ? (value as number | string) : undefined;

/**
 * The reply as the card reads it: a member of another type counts as absent, reviews that
 * are not records are left out, and a page that is not a whole number counts as the one
 * asked for. Null for a reply that is not an object.
 */
export function readDriverProfile(value: unknown, askedPage: number): DriverProfileDetails | null {
  if (!isRecord(value)) return null;
  const reviews = Array.isArray(value.reviews)
    ? value.reviews.filter(isRecord).map((review) => ({ stars: count(review.stars) ?? 0, comment: text(review.comment) ?? '', date: time(review.date) }))
    : [];
  const page = count(value.page);
  return {
    name: text(value.name),
    online: typeof value.online === 'boolean' ? value.online : null,
    photoId: text(value.photoId),
    phone: text(value.phone),
    motorcycle: text(value.motorcycle),
    plate: text(value.plate),
    totalTrips: count(value.totalTrips) ?? null,
    memberSince: time(value.memberSince),
    ratingCount: count(value.ratingCount),
    ratingAverage: count(value.ratingAverage),
    reviews,
    page: page !== undefined && Number.isInteger(page) && page >= 0 ? page : askedPage,
    hasMore: value.hasMore === true,
    favorite: value.favorite,
    blocked: value.blocked,
    reported: value.reported,
  };
}

/** The year a time falls in, in the device's time zone; nothing for a time that does not parse. */
export function yearOf(value: number | string | null | undefined): number | null {
  return usableDate(value)?.getFullYear() ?? null;
}

/** Day, short month and year in es-DO; empty for a date that does not parse. */
export function reviewDateText(value: number | string | null | undefined): string {
  return dateText(value, { day: 'numeric', month: 'short', year: 'numeric' });
}

/** A review's stars drawn as 5 marks; counts outside 1 to 5 are drawn within them. */
export function reviewStars(stars: number): { text: string; label: string } {
  const filled = Math.max(0, Math.min(5, Math.round(Number.isFinite(stars) ? stars : 0)));
  return { text: '★'.repeat(filled) + '☆'.repeat(5 - filled), label: `${filled} de 5 estrellas` };
}
