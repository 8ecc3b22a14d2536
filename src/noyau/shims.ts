// Loaded first by the entry: installs the storage shims before any other module runs.
export {};
