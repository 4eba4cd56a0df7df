/*
 * Builds the server's application configuration from the shared one plus providers for server
 * rendering: the nonce is read from the request context, and AnswerLoggingBackend stands in for
 * Angular's fetch backend.
 */
import { FetchBackend } from '@angular/common/http';
import {
  type ApplicationConfig,
  CSP_NONCE,
  REQUEST_CONTEXT,
  inject,
  mergeApplicationConfig,
} from '@angular/core';
import { provideServerRendering, withRoutes } from '@angular/ssr';
import { appConfig } from './app.config';
import { serverRoutes } from './app.routes.server';
import { type AnswerLogContext, AnswerLoggingBackend } from './core/http/answer-log';

/** What the server hands each rendering: the policy's nonce of this one answer, and its answer log. */
export interface PageContext extends AnswerLogContext {
  nonce?: string;
}

const serverOnly: ApplicationConfig = {
  providers: [
    provideServerRendering(withRoutes(serverRoutes)),
    {
      provide: CSP_NONCE,
      // Gives null when there is no request context or it carries no nonce.
      useFactory: () =>
        (inject(REQUEST_CONTEXT, { optional: true }) as PageContext | null)?.nonce ?? null,
    },
    { provide: FetchBackend, useClass: AnswerLoggingBackend },
  ],
};

/**
 * serverOnly comes last, so its providers win over appConfig's for the same token.
 */
export const serverConfig = mergeApplicationConfig(appConfig, serverOnly);
