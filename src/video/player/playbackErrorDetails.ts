/**
 * What one error event of the video view says, read leniently: the native players nest their
 * fields differently (the phone's player an `error` record with codes, texts and a stack trace,
 * another platform negative codes and descriptions, a bare message elsewhere). `readPlaybackError`
 * gathers the details that go to the crash log and the support text, the event code, the error
 * text, the stack trace, and the text the network and container tests search.
 */
import type { PlayerVideoFile } from './playerTypes';
import type { VideoSource } from './VideoSourceService';

type Record_ = Record<string, unknown>;

function isRecord(value: unknown): value is Record_ {
  return typeof value === 'object' && value !== null;
}

function field(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined;
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function firstPresent(...values: unknown[]): unknown {
  return values.find(isPresent);
}

/** The kind of a value as one word (for the crash log). */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** A network failure: the connection could not be made, or broke. */
const NETWORK_TEXTS = [
  'error_code_io_network_connection_failed',
  'error_code_io_network_connection_timeout',
  'unknownhostexception',
  'unable to resolve host',
  'no address associated with hostname',
  'failed to connect',
  'connection refused',
  'connection reset',
  'connection timed out',
  'network is unreachable',
  'no route to host',
];

/** A container failure: the bytes are no video the player reads. */
const CONTAINER_TEXTS = [
  'error_code_parsing_container_unsupported',
  'none of the available extractors',
  'unsupported_container',
];

export interface PlaybackErrorContext {
  source: VideoSource | null;
  file: PlayerVideoFile | null;
  videoItemId: string;
  selectedQuality: PlayerVideoFile | null;
  platform: string;
  timestamp: string;
}

export interface PlaybackErrorReading {
  /** The event as received. */
  event: unknown;
  /** The event code (a number or a text of digits), or undefined. */
  code: number | string | undefined;
  /** The event's error text, or undefined. */
  errorText: string | undefined;
  /** The stack trace text ("" without one). */
  stackTrace: string;
  /** Every text of the event, joined and lower-cased. */
  searchText: string;
  isEmptyError: boolean;
  isNetworkFailure: boolean;
  isContainerFailure: boolean;
  /** The gathered details, in their order. */
  details: Record<string, unknown>;
}

function codeMatches(code: unknown, expected: number): boolean {
  return code === expected || code === String(expected);
}

export function readPlaybackError(event: unknown, context: PlaybackErrorContext): PlaybackErrorReading {
  const inner =
    isRecord(event) && field(event, 'error') !== undefined && field(event, 'error') !== null
      ? field(event, 'error')
      : event;
  const nestedRaw = field(inner, 'error');
  const nested = isRecord(nestedRaw) ? nestedRaw : {};
  const innerKeys = isRecord(inner) ? Object.keys(inner) : [];
  const isEmptyError = innerKeys.length === 0 && isRecord(event) && 'error' in event;

  // An empty code or 0 counts as none.
  const code = [field(field(event, 'error'), 'code'), field(event, 'code')].find(
    (value) => isPresent(value) && value !== 0 && value !== '0',
  ) as number | string | undefined;
  const errorTextRaw = firstPresent(field(field(event, 'error'), 'errorString'), field(event, 'errorString'));
  const errorText =
    typeof errorTextRaw === 'string'
      ? errorTextRaw
      : errorTextRaw === undefined
        ? undefined
        : String(errorTextRaw);
  const traceRaw = firstPresent(
    field(field(event, 'error'), 'errorStackTrace'),
    field(event, 'errorStackTrace'),
  );
  const stackTrace = typeof traceRaw === 'string' ? traceRaw : '';

  const errorString = firstPresent(
    field(inner, 'localizedDescription'),
    field(inner, 'description'),
    field(inner, 'message'),
    field(inner, 'errorString'),
    nested.localizedDescription,
    nested.description,
    nested.message,
    nested.errorString,
    nested.errorException,
    field(nested.cause, 'message'),
    field(event, 'errorString'),
    field(event, 'message'),
  );
  const errorCode = firstPresent(
    field(inner, 'code'),
    field(inner, 'errorCode'),
    nested.code,
    nested.errorCode,
    field(event, 'code'),
    field(event, 'errorCode'),
  );
  const source = context.source;
  const target = field(event, 'target');
  const details: Record<string, unknown> = {
    error: event,
    errorObject: inner,
    nestedErrorObject: nested,
    errorObjectKeys: innerKeys,
    isEmptyError,
    errorString,
    errorCode,
    errorDomain: firstPresent(field(inner, 'domain'), field(event, 'domain')),
    errorType: firstPresent(field(inner, 'type'), field(event, 'type')),
    errorUserInfo: firstPresent(field(inner, 'userInfo'), field(event, 'userInfo')),
    target,
    targetType: kindOf(target),
    source: source ? { uri: source.uri, isLocal: source.isLocal } : null,
    sourceUri: source?.uri,
    sourceUriType: kindOf(source?.uri),
    sourceIsLocal: source?.isLocal,
    sourceHeaders: source?.headers ? Object.keys(source.headers) : null,
    videoFile: context.file,
    videoFileBucket: context.file?.bucket,
    videoFileKey: context.file?.key,
    videoItemId: context.videoItemId,
    selectedQuality: context.selectedQuality,
    stack: firstPresent(field(event, 'stack'), field(inner, 'stack')),
    message: firstPresent(field(event, 'message'), field(inner, 'message')),
    timestamp: context.timestamp,
    platform: context.platform,
  };

  const errorRecord = field(event, 'error');
  const nestedOfEvent = field(errorRecord, 'error');
  const searchText = [
    details.errorString,
    details.message,
    field(errorRecord, 'errorString'),
    field(nestedOfEvent, 'errorString'),
    field(nestedOfEvent, 'errorException'),
    field(nestedOfEvent, 'errorStackTrace'),
    field(field(nestedOfEvent, 'cause'), 'message'),
    field(event, 'errorString'),
    field(errorRecord, 'localizedDescription'),
    field(errorRecord, 'description'),
    field(errorRecord, 'errorStackTrace'),
    field(event, 'errorStackTrace'),
    field(event, 'message'),
  ]
    .filter((text): text is string => typeof text === 'string' && text !== '')
    .join(' ')
    .toLowerCase();

  return {
    event,
    code,
    errorText,
    stackTrace,
    searchText,
    isEmptyError,
    isNetworkFailure:
      codeMatches(errorCode, 2001) ||
      codeMatches(errorCode, 2002) ||
      NETWORK_TEXTS.some((text) => searchText.includes(text)),
    isContainerFailure:
      codeMatches(errorCode, 23003) || CONTAINER_TEXTS.some((text) => searchText.includes(text)),
    details,
  };
}
