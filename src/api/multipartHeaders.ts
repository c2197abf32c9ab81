// Phones' HTTP clients add the boundary to this type themselves.
export const multipartHeaders: Record<string, string> = { 'Content-Type': 'multipart/form-data' };
