// Placeholder until the chat socket module lands.
export function closeSocketForLogout(): void {}
