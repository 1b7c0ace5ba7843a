import type { DocumentStore } from "../../src/platform/store/store";

/** One kind of starting data; writing it again over itself changes nothing. */
export interface SeedModule {
  readonly name: string;
  seed(store: DocumentStore): Promise<void>;
}

export const seedModules: readonly SeedModule[] = [];

/** Writes every module's documents with `store` (an admin store), in the order listed. */
export async function seedAll(store: DocumentStore, modules: readonly SeedModule[] = seedModules): Promise<void> {
  for (const module of modules) await module.seed(store);
}
