/** The person of the signed-out screens' tests. */
export const user = {
  id: '9b1f3c1e-2a4d-4c55-9e2b-7d1f0a6b3c21',
  email: 'nour@example.com',
  name: 'Nour Said',
  role: 'admin',
  clinicId: '4e0c6a9e-8b5d-4f3a-a1c2-3d4e5f6a7b8c',
  clinicSlug: 'cairo-family-care',
  clinicName: 'Cairo Family Care',
  language: 'en',
} as const;
