// The demo accounts of both schools. Passwords are the kit's settings (lib/settings.mjs).
import { PARENT_ROLE_ID } from '../schema/fields.mjs';
import { STAFF_ROLE_ID } from '../schema/permissions.mjs';

export const SCHOOLS = {
  'lycee-demo': { variant: 'modern', name: 'Lycée Vorel Démo', domain: 'lycee-demo.example.org' },
  'college-ancien': { variant: 'legacy', name: 'Collège Ancien Vorel', domain: 'college-ancien.example.org' },
};

export const adminEmail = (code) => `admin@${SCHOOLS[code].domain}`;

/**
 * Users of each school. `key` names the user inside the seed; `listed` users appear
 * in demo-accounts.json with what they demonstrate.
 */
export const USERS = {
  'lycee-demo': [
    { key: 'martin', email: 'claire.martin@lycee-demo.example.org', first_name: 'Claire', last_name: 'Martin', role: 'parent', cd1: 'Mère', demonstrates: 'parent with two children: Léa (two classes and a past enrolment) and Hugo; every screen state' },
    { key: 'martin2', email: 'thomas.martin@lycee-demo.example.org', first_name: 'Thomas', last_name: 'Martin', role: 'parent', cd1: 'Père', demonstrates: 'second parent of Léa and Hugo' },
    { key: 'otp', email: 'karim.benali@lycee-demo.example.org', first_name: 'Karim', last_name: 'Benali', role: 'parent', totp: true, demonstrates: 'parent whose account asks for a one-time code (TOTP)' },
    { key: 'staffParent', email: 'sophie.durand@lycee-demo.example.org', first_name: 'Sophie', last_name: 'Durand', role: 'staff', demonstrates: 'staff member (teacher) who is also a parent (Noah)' },
    { key: 'childless', email: 'paul.sansenfant@lycee-demo.example.org', first_name: 'Paul', last_name: 'Sansenfant', role: 'parent', demonstrates: 'parent with no child assigned' },
    { key: 'bernard', email: 'marc.bernard@lycee-demo.example.org', first_name: 'Marc', last_name: 'Bernard', role: 'parent', demonstrates: 'another family (Tom), for the permission boundary' },
    { key: 'roux', email: 'camille.roux@lycee-demo.example.org', first_name: 'Camille', last_name: 'Roux', role: 'parent', demonstrates: 'parent of children in both schools of the server and of one without school: Adam (Lycée Vorel Démo), Zoé (Lycée Vorel Annexe), Maël' },
    { key: 'teacherMaths', email: 'julien.lefebvre@lycee-demo.example.org', first_name: 'Julien', last_name: 'Lefebvre', role: 'staff', demonstrates: 'teacher (mathematics)' },
    { key: 'teacherFrench', email: 'amelie.nguyen@lycee-demo.example.org', first_name: 'Amélie', last_name: 'Nguyen', role: 'staff', demonstrates: 'teacher (French, theatre)' },
    { key: 'office', email: 'vie.scolaire@lycee-demo.example.org', first_name: 'Vie', last_name: 'Scolaire', role: 'staff', demonstrates: 'school office (sends announcements)' },
  ],
  'college-ancien': [
    { key: 'petit', email: 'nadia.petit@college-ancien.example.org', first_name: 'Nadia', last_name: 'Petit', role: 'parent', demonstrates: 'parent on a legacy school server (schema without the optional fields)' },
    { key: 'teacher', email: 'louis.moreau@college-ancien.example.org', first_name: 'Louis', last_name: 'Moreau', role: 'staff', demonstrates: 'teacher of the legacy school' },
  ],
};

export const roleIdOf = (role) => (role === 'parent' ? PARENT_ROLE_ID : STAFF_ROLE_ID);

/** The account list handed to tests and printed by the demo. */
export function accountList(settings) {
  const accounts = [];
  for (const [school, users] of Object.entries(USERS)) {
    accounts.push({ email: adminEmail(school), password: settings.adminPassword, school, role: 'admin', demonstrates: 'school administrator (prepares data in tests)' });
    for (const user of users) {
      accounts.push({
        key: user.key,
        email: user.email,
        password: settings.userPassword,
        school,
        role: user.role,
        ...(user.totp ? { totpSecret: settings.totpSecret } : {}),
        demonstrates: user.demonstrates,
      });
    }
  }
  return accounts;
}
