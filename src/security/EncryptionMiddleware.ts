import type { Middleware } from '@reduxjs/toolkit';

/**
 * The last middleware of the store's chain: it starts and drops the content-key requests of the
 * TAN flow. Until the device-security service is wired in it lets every action pass unchanged.
 */
export const EncryptionMiddleware: Middleware = () => (next) => (action) => next(action);
