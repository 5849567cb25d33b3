/** The demo clinic that the stand-in server seeds; browser tests sign in as these people. */
export const DEMO_PASSWORD = process.env.VELTO_DEMO_PASSWORD ?? 'e2e-Demo-pass-2026';

export const demo = {
  clinicName: 'Nile Family Clinic',
  clinicSlug: 'nile-family',
  admin: { login: 'mona.admin@nile-clinic.example', name: 'Mona Farouk', role: 'admin' },
  doctor: { login: 'karim.doctor@nile-clinic.example', name: 'Dr. Karim Hassan', role: 'doctor' },
  doctor2: { login: 'salma.doctor@nile-clinic.example', name: 'Dr. Salma Adel', role: 'doctor' },
  nurse: { login: 'hana.nurse@nile-clinic.example', name: 'Hana Mostafa', role: 'nurse' },
  /** Signs in with a user name; the account's e-mail is a generated one that is never shown. */
  frontDesk: { login: 'frontdesk', name: 'Youssef Ali', role: 'staff' },
} as const;
