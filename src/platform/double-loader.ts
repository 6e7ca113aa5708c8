// Placeholder until the platform double lands.
export async function installPlatformDoubleIfEnabled(): Promise<void> {}
