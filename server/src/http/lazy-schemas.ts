import AjvCompiler from '@fastify/ajv-compiler';
import { SerializerSelector } from '@fastify/fast-json-stringify-compiler';

type Compiled = ((...args: unknown[]) => unknown) & { errors?: unknown; schemaEnv?: unknown };
type Compiler = (route: unknown) => Compiled;
type Factory = (...options: unknown[]) => Compiler;

/**
 * Fastify's own compilers, each route's validator and serializer compiled at its first request rather than
 * at start: compiling a few hundred schemas up front took a quarter of a second of every start, before the
 * first answer, and a route's own schemas cost it a few milliseconds once.
 */
function lazily(factory: Factory): Factory {
  return (...options) => {
    const compile = factory(...options);
    return (route) => {
      let compiled: Compiled | undefined;
      const real = () => (compiled ??= compile(route));
      const lazy = ((...args: unknown[]) => real()(...args)) as Compiled;
      // Fastify reads a validator's errors after a failed call, and its schemaEnv to hand Ajv the parent.
      Object.defineProperty(lazy, 'errors', { get: () => real().errors });
      Object.defineProperty(lazy, 'schemaEnv', { get: () => real().schemaEnv });
      return lazy;
    };
  };
}

export const lazySchemaCompilers = {
  buildValidator: lazily(AjvCompiler() as unknown as Factory),
  buildSerializer: lazily(SerializerSelector() as unknown as Factory),
};
