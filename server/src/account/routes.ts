import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { profileRoutes } from './profile-routes.js';
import { recoveryRoutes } from './recovery-routes.js';
import { signInRoutes } from './sign-in-routes.js';

/** The /account family: sign-in and registration, the user's own settings, password recovery. */
export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(signInRoutes);
  await app.register(profileRoutes);
  await app.register(recoveryRoutes);
};
