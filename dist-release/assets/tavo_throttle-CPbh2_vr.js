/**
 * Runs the callback at once for a new key and returns true; until that key's timer ends, 500 ms by
 * default, repeats return false without running.
 */
const t=new Map,l={run(e,r,o=500){return t.has(e)?!1:(t.set(e,setTimeout(()=>t.delete(e),o)),r(),!0)},cancelAll(){for(const e of t.values())clearTimeout(e);t.clear()}};export{l as T};
