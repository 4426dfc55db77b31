/*
 * Checks how a caught error becomes the exception that a view can show, and how the exceptions of
 * that family print themselves. Most cases go through the static method, which takes its handler
 * from the shared services, so the expected texts depend on the test language that is set before
 * each case. The cases without a view build their own handler with a lookup that gives null. The
 * last table covers the text forms alone; the handler's fallback builds its messages from them, so
 * a changed prefix shows up in both tables.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  AppException,
  BadRequestException,
  FetchDataException,
  InvalidInputException,
  NoInternetException,
  TwoFAException,
  UnauthorisedException,
} from '../usecases/app_exception';
import { ExceptionHandler } from './exception_handler';
import { FormatException } from '../../../platform/errors/format_exception';
import { HttpException, SocketException, TimeoutException } from '../../../platform/http/network_errors';
import { setTestLanguage } from '../../core/localizations/test_language';

/**
 * The handler asks for its lookup on each error, so a change of language counts from the next call
 * on, without a new handler.
 */
function useLanguage(code: string) {
  setTestLanguage(code);
}

/**
 * Takes a real error from the engine, because the wording differs between engines; the case relies
 * on the type alone.
 */
function jsonSyntaxError(): SyntaxError {
  try {
    JSON.parse('<html>');
  } catch (error) {
    return error as SyntaxError;
  }
  // Reached only if the parse succeeded. It makes that visible and spares the function a return of
  // undefined.
  throw new Error('unreachable');
}

beforeEach(() => {
  // One case below switches to Spanish, and the setting outlives it; without this reset later
  // English texts would depend on the order of the tests.
  useLanguage('en');
});

describe('ExceptionHandler.handleNetworkExceptions', () => {
  // The first five rows have a branch of their own, the rest end in the fallback, which wraps the
  // error's text. FetchDataException puts one blank in front, so "IReq: b" is shown as " IReq: b",
  // and an InvalidInputException, which already prints a blank, comes out with two.
  it.each([
    {
      name: 'socket failure',
      error: new SocketException('refused'),
      type: NoInternetException,
      shown: ' No internet connection',
    },
    {
      name: 'time-out',
      error: new TimeoutException('30 s'),
      type: FetchDataException,
      shown: ' Timeout exceeded',
    },
    {
      name: 'HTTP-layer failure',
      error: new HttpException('closed'),
      type: FetchDataException,
      shown: ' Error in the request',
    },
    {
      name: 'format error',
      error: new FormatException('utf-8'),
      type: FetchDataException,
      shown: ' Invalid response format',
    },
    {
      name: 'JSON parse failure',
      error: jsonSyntaxError(),
      type: FetchDataException,
      shown: ' Invalid response format',
    },
    {
      name: 'bad request',
      error: new BadRequestException('{"x":1}'),
      type: FetchDataException,
      shown: ' IReq: {"x":1}',
    },
    {
      name: 'unauthorised',
      error: new UnauthorisedException('Prohibido'),
      type: FetchDataException,
      shown: ' UReq: Prohibido',
    },
    {
      name: 'refused input',
      error: new InvalidInputException('Ya existe'),
      type: FetchDataException,
      shown: '  Ya existe',
    },
    {
      name: 'no internet handed in again',
      error: new NoInternetException('x'),
      type: FetchDataException,
      shown: '  x',
    },
    {
      name: 'type error from parsing',
      error: new TypeError('"code" must be an integer'),
      type: FetchDataException,
      shown: ' TypeError: "code" must be an integer',
    },
    { name: 'a thrown text', error: 'boom', type: FetchDataException, shown: ' boom' },
    {
      name: 'an object without a text form',
      error: Object.create(null) as object,
      type: FetchDataException,
      shown: ' Error desconocido',
    },
  ])('$name → $type.name "$shown"', ({ error, type, shown }) => {
    const result = ExceptionHandler.handleNetworkExceptions(error);
    // The class check also accepts subclasses; the exact text in the next check narrows it down.
    expect(result).toBeInstanceOf(type);
    expect(result.toString()).toBe(shown);
  });

  it('passes a two-factor request on as the same object, body untouched', () => {
    const twoFa = new TwoFAException('{"code":401,"data":{"msg":"Código"}}');
    // Identity matters here: wrapped by the fallback, the error would lose its type, and its JSON
    // body would gain a leading blank.
    expect(ExceptionHandler.handleNetworkExceptions(twoFa)).toBe(twoFa);
  });

  it('uses the current language', () => {
    useLanguage('es');
    // Compares the message, which lacks the blank that the text form puts in front.
    expect(ExceptionHandler.handleNetworkExceptions(new SocketException('x')).message).toBe(
      'No hay conexión a Internet',
    );
    expect(ExceptionHandler.handleNetworkExceptions(new TimeoutException('x')).message).toBe(
      'Tiempo de espera excedido',
    );
  });

  it.each([
    new SocketException('refused'),
    new TimeoutException('t'),
    new TwoFAException('{}'),
    new Error('x'),
  ])(
    'without a view for its texts (before the navigator exists) every error (%s) reads "Error desconocido"',
    (error) => {
      // The null lookup is tested before any type, so even a TwoFAException, otherwise passed on
      // as it is, is replaced here.
      const result = new ExceptionHandler(() => null).handleNetworkExceptions(error);
      expect(result).toBeInstanceOf(FetchDataException);
      expect(result.toString()).toBe(' Error desconocido');
    },
  );
});

describe('AppException text form', () => {
  it.each([
    { error: new AppException(), shown: '' },
    { error: new AppException('m'), shown: 'm' },
    { error: new AppException('m', '> '), shown: '> m' },
    { error: new FetchDataException('Error desconocido'), shown: ' Error desconocido' },
    { error: new BadRequestException('b'), shown: 'IReq: b' },
    { error: new UnauthorisedException('b'), shown: 'UReq: b' },
    { error: new TwoFAException('b'), shown: ' b' },
    { error: new InvalidInputException('b'), shown: ' b' },
    { error: new NoInternetException('b'), shown: ' b' },
  ])('$error.name shows "$shown"', ({ error, shown }) => {
    // String() is also what the handler's fallback calls.
    expect(String(error)).toBe(shown);
    expect(`${error}`).toBe(shown);
  });
});
