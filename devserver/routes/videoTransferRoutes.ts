import { randomBytes } from 'node:crypto';
import net from 'node:net';

import type { DevServerStore } from '../DevServerStore';
import { HttpError } from '../http';
import type { Route } from '../router';

/** How long a published offer lives without being published again. */
export const OFFER_LIFETIME_MS = 10 * 60 * 1000;
const MAX_ADDRESSES = 8;

interface LiveOffer {
  addresses: string[];
  port: number;
  fileCount: number;
  totalBytes: number;
  secret: string;
  expiresAt: number;
}

/**
 * The transfer offers of this server, one per account: the sender's addresses and port and the
 * pairing secret, which stays the same while the offer lives. Tests rotate the secret, expire an
 * offer and name the model of an account's sending phone here.
 */
export class VideoTransferOffers {
  private readonly offers = new Map<string, LiveOffer>();
  private readonly models = new Map<string, string>();

  publish(userId: string, fields: Omit<LiveOffer, 'secret' | 'expiresAt'>, now = Date.now()): string {
    const live = this.current(userId, now);
    const secret = live?.secret ?? newSecret();
    this.offers.set(userId, { ...fields, secret, expiresAt: now + OFFER_LIFETIME_MS });
    return secret;
  }

  /** The account's live offer, or null. */
  current(userId: string, now = Date.now()): LiveOffer | null {
    const offer = this.offers.get(userId);
    if (!offer) return null;
    if (offer.expiresAt <= now) {
      this.offers.delete(userId);
      return null;
    }
    return offer;
  }

  withdraw(userId: string): void {
    this.offers.delete(userId);
  }

  /** Gives the live offer a new secret (what a backend does when the old one may have leaked). */
  rotateSecret(userId: string): string | null {
    const offer = this.current(userId);
    if (!offer) return null;
    offer.secret = newSecret();
    return offer.secret;
  }

  /** Ends the offer as its lifetime would. */
  expire(userId: string): void {
    const offer = this.offers.get(userId);
    if (offer) offer.expiresAt = 0;
  }

  /** The model name of the account's sending phone, as the backend knows its devices. */
  knowDevice(userId: string, model: string): void {
    this.models.set(userId, model);
  }

  modelOf(userId: string): string | undefined {
    return this.models.get(userId);
  }
}

function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

const states = new WeakMap<DevServerStore, VideoTransferOffers>();

export function videoTransferOffersOf(store: DevServerStore): VideoTransferOffers {
  let state = states.get(store);
  if (!state) {
    state = new VideoTransferOffers();
    states.set(store, state);
  }
  return state;
}

function invalid(message: string): HttpError {
  return new HttpError(400, 'invalid_request', message);
}

const wholeNumber = (value: unknown, min: number, max: number) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max;

function offerOf(body: unknown): Omit<LiveOffer, 'secret' | 'expiresAt'> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw invalid('The body must be a JSON object');
  const { addresses, port, fileCount, totalBytes } = body as Record<string, unknown>;
  if (
    !Array.isArray(addresses) ||
    addresses.length === 0 ||
    addresses.length > MAX_ADDRESSES ||
    !addresses.every((address) => typeof address === 'string' && net.isIP(address) !== 0)
  ) {
    throw invalid(`addresses must be a list of 1 to ${MAX_ADDRESSES} IP addresses`);
  }
  if (!wholeNumber(port, 1, 65535)) throw invalid('port must be a whole number from 1 to 65535');
  if (!wholeNumber(fileCount, 1, 100_000)) throw invalid('fileCount must be a positive whole number');
  if (!wholeNumber(totalBytes, 0, Number.MAX_SAFE_INTEGER))
    throw invalid('totalBytes must be a whole number');
  return {
    addresses: [...(addresses as string[])],
    port: port as number,
    fileCount: fileCount as number,
    totalBytes: totalBytes as number,
  };
}

const OFFER_PATH = '/device-session/video-transfer/offer';

/**
 * The transfer offer of an account (the backend contract): the sender publishes (POST) and gets
 * the pairing secret, every session of the account reads it (GET), the sender withdraws it
 * (DELETE). The request log keeps nothing of these bodies.
 */
export const videoTransferRoutes: Route[] = [
  {
    method: 'POST',
    path: OFFER_PATH,
    auth: 'bearer',
    unloggedBody: true,
    handle: (request, { store }) => {
      const secret = videoTransferOffersOf(store).publish(request.userId as string, offerOf(request.body));
      return { body: { secret } };
    },
  },
  {
    method: 'GET',
    path: OFFER_PATH,
    auth: 'bearer',
    unloggedBody: true,
    handle: (request, { store }) => {
      const offers = videoTransferOffersOf(store);
      const userId = request.userId as string;
      const offer = offers.current(userId);
      if (!offer) return { body: { offer: null } };
      const fromModel = offers.modelOf(userId);
      return {
        body: {
          offer: {
            addresses: offer.addresses,
            port: offer.port,
            secret: offer.secret,
            ...(fromModel === undefined ? {} : { fromModel }),
          },
        },
      };
    },
  },
  {
    method: 'DELETE',
    path: OFFER_PATH,
    auth: 'bearer',
    unloggedBody: true,
    handle: (request, { store }) => {
      videoTransferOffersOf(store).withdraw(request.userId as string);
      return { status: 204 };
    },
  },
];
