import 'fake-indexeddb/auto';

// IndexedDB keeps Blobs (the kept recordings' sound); the fake one clones with Node's
// structuredClone, which does not know the test DOM's Blob and would give back a plain object.
// A Blob never changes, so the stored value may be the Blob itself.
const cloneOfNode = globalThis.structuredClone;
globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) => (value instanceof Blob ? value : cloneOfNode(value, options))) as typeof structuredClone;
