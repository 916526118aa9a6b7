import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';

import { numberHash, phoneNumber } from '../channels/phone.ts';
import { channelLists, keptPrices, levelOf } from '../channels/prices.ts';
import { answerSms, PerNumberLimit } from '../channels/smsQuestions.ts';
import { MAX_SUBSCRIPTIONS, ussdAnswer } from '../channels/ussdMenu.ts';
import { envelope } from '../http/answerSchemas.ts';
import { HttpRefusal } from '../http/refusals.ts';
import { type PriceStore, StoreBusyError } from '../store/types.ts';

/** SMS questions one number may send in an hour. */
export const SMS_QUESTIONS_PER_HOUR = 20;

export interface ChannelOptions {
  store: PriceStore;
  /** What the gateways give as `X-Channel-Secret` or `?secret=`. */
  secret: string;
  /** Whether SMS can go out (a gateway is set); without, the SMS route answers 503. */
  smsOn: boolean;
  /** USSD_ASCII=0: screens and SMS keep the accents their alphabet has. */
  keepAccents: boolean;
  now?: () => Date;
}

const MESSAGES = {
  401: 'Secret du canal manquant ou incorrect.',
  429: `Trop de questions de ce numéro : ${SMS_QUESTIONS_PER_HOUR} par heure au plus.`,
  503: 'Les SMS ne sont pas disponibles : aucune passerelle SMS n’est réglée.',
  phone: 'Paramètre incorrect : numéro de téléphone.',
  busy: 'Service occupe : reessayez dans une minute.',
};

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

/** Compared through their digests, so that neither the length nor the bytes leak by timing. */
function sameSecret(given: unknown, secret: string): boolean {
  return typeof given === 'string' && timingSafeEqual(digest(given), digest(secret));
}

const field = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const secretQuery = {
  type: 'object',
  properties: { secret: field(200) },
} as const;

const ussdSchema = {
  querystring: secretQuery,
  body: {
    type: 'object',
    required: ['sessionId', 'phoneNumber'],
    properties: {
      sessionId: field(200),
      serviceCode: field(40),
      phoneNumber: field(40),
      text: field(400),
    },
  },
  response: { 200: { type: 'string' } },
} as const;

const smsSchema = {
  querystring: secretQuery,
  body: {
    type: 'object',
    required: ['from', 'text'],
    properties: { from: field(40), text: field(1000) },
  },
  response: {
    200: envelope({
      type: 'object',
      required: ['reponse'],
      properties: { reponse: { type: 'boolean' } },
    }),
  },
} as const;

/** A gateway's number, or the refusal of a request that gives none. */
function numberOf(text: string): string {
  const phone = phoneNumber(text);
  if (phone === null) throw new HttpRefusal(400, MESSAGES.phone);
  return phone;
}

/**
 * The USSD menu and SMS questions as gateways call them: a POST per USSD step and per incoming
 * SMS, form fields or JSON, behind the channel secret. The per-address request limit does not
 * apply: a gateway speaks for many phones, each held to its own limit.
 */
export const channelRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: ChannelOptions;
}> = async (app, { store, secret, smsOn, keepAccents, now = () => new Date() }) => {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 8192 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  app.addHook('onRequest', async (request: FastifyRequest) => {
    const query = request.query as { secret?: unknown };
    const given = request.headers['x-channel-secret'] ?? query.secret;
    if (!sameSecret(given, secret)) throw new HttpRefusal(401, MESSAGES[401]);
  });

  const lists = channelLists(store);
  const prices = keptPrices(store);
  const questions = new PerNumberLimit(SMS_QUESTIONS_PER_HOUR);
  const noLimit = { rateLimit: false };

  app.post('/ussd', { schema: ussdSchema, config: noLimit }, async (request, reply) => {
    const { serviceCode = '', phoneNumber: from, text = '' } = request.body;
    const phone = numberOf(from);
    const steps = text === '' ? [] : text.split('*');
    const answer = await ussdAnswer(
      steps,
      serviceCode.trim(),
      {
        lists: await lists(),
        alertsOn: smsOn,
        price: async (series) => prices(await lists(), series),
        followed: () => store.channels.followed(phone),
        follow: async (series) =>
          store.channels.follow(
            { ...series, phone, level: await levelOf(store, series) },
            MAX_SUBSCRIPTIONS,
            now().toISOString(),
          ),
      },
      keepAccents,
    ).catch((error: unknown) => {
      // A phone shows what we answer: a busy store is a screen of its own, not an error body.
      if (error instanceof StoreBusyError) return { end: true, screen: MESSAGES.busy };
      throw error;
    });
    reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store');
    return `${answer.end ? 'END' : 'CON'} ${answer.screen}`;
  });

  app.post('/sms', { schema: smsSchema, config: noLimit }, async (request, reply) => {
    if (!smsOn) throw new HttpRefusal(503, MESSAGES[503]);
    const phone = numberOf(request.body.from);
    if (!questions.take(numberHash(phone, secret), now().getTime())) {
      throw new HttpRefusal(429, MESSAGES[429], { 'retry-after': '3600' });
    }
    const replied = await answerSms(
      { store, lists: await lists(), secret, keepAccents, now },
      phone,
      request.body.text,
    );
    reply.header('cache-control', 'no-store');
    return { status: 0, data: { reponse: replied } };
  });
};
