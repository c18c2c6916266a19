// The demo accounts of both schools. Passwords are the kit's settings (lib/settings.mjs).
import { PARENT_ROLE_ID } from '../schema/fields.mjs';
import { STAFF_ROLE_ID } from '../schema/permissions.mjs';

export const SCHOOLS = {
  'lycee-demo': { variant: 'modern', name: 'Lycée Vorel Démo', domain: 'lycee-demo.example.org' },
  'college-ancien': { variant: 'legacy', name: 'Collège Ancien Vorel', domain: 'college-ancien.example.org' },
};

export const adminEmail = (code) => `admin@${SCHOOLS[code].domain}`;

/**
 * The school office's roles. Their names begin with "Administrator", which makes their members
 * reachable from every family; as children of the staff role they inherit its access.
 */
export const OFFICE_ROLES = {
  direction: { id: 'c4a1f7e2-3b8d-4e6a-9f15-2d7c8b9e0a31', name: 'Administrator Direction', icon: 'account_balance' },
  secretariat: { id: 'd5b2e8f3-4c9e-4f7b-8a26-3e8d9c0f1b42', name: 'Administrator Secrétariat', icon: 'support_agent' },
  vieScolaire: { id: 'e6c3f9a4-5daf-4a8c-9b37-4f9e0d1a2c53', name: 'Administrator Vie scolaire', icon: 'groups' },
  intendance: { id: 'f7d4a0b5-6eb0-4b9d-8c48-5a0f1e2b3d64', name: 'Administrator Intendance', icon: 'payments' },
};

/**
 * Users of each school. `key` names the user inside the seed; every user appears in
 * demo-accounts.json with what they demonstrate. `office` gives a staff member one of the
 * school office's roles instead of the teachers' one.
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
    // The office's shared account carries the office's name, not a person's.
    { key: 'office', email: 'vie.scolaire@lycee-demo.example.org', first_name: null, last_name: 'Vie scolaire', role: 'staff', office: 'vieScolaire', demonstrates: 'school office (sends announcements)' },
    // With the administrator and Léa's three teachers, ten contacts for Léa: enough for the contacts search.
    { key: 'principal', email: 'helene.garnier@lycee-demo.example.org', first_name: 'Hélène', last_name: 'Garnier', role: 'staff', office: 'direction', demonstrates: 'head of the school (administration, always among the contacts)' },
    { key: 'deputy', email: 'olivier.faure@lycee-demo.example.org', first_name: 'Olivier', last_name: 'Faure', role: 'staff', office: 'direction', demonstrates: 'deputy head (administration)' },
    { key: 'secretary', email: 'nathalie.robert@lycee-demo.example.org', first_name: 'Nathalie', last_name: 'Robert', role: 'staff', office: 'secretariat', demonstrates: 'school secretary (administration)' },
    { key: 'educationAdviser', email: 'karima.haddad@lycee-demo.example.org', first_name: 'Karima', last_name: 'Haddad', role: 'staff', office: 'vieScolaire', demonstrates: 'senior education adviser, CPE (administration)' },
    { key: 'bursar', email: 'bruno.lemaire@lycee-demo.example.org', first_name: 'Bruno', last_name: 'Lemaire', role: 'staff', office: 'intendance', demonstrates: 'bursar (administration)' },
    { key: 'librarian', email: 'isabelle.lambert@lycee-demo.example.org', first_name: 'Isabelle', last_name: 'Lambert', role: 'staff', demonstrates: 'teacher librarian without classes (left out of the contacts)' },
    // The same address and password at both schools: one app holds both accounts.
    { key: 'lefort', email: 'sarah.lefort@famille.example.org', first_name: 'Sarah', last_name: 'Lefort', role: 'parent', demonstrates: 'parent with children at both schools under one e-mail address: Chloé here, Théo at Collège Ancien Vorel (add the second school from the account sheet)' },
  ],
  'college-ancien': [
    { key: 'petit', email: 'nadia.petit@college-ancien.example.org', first_name: 'Nadia', last_name: 'Petit', role: 'parent', demonstrates: 'parent on a legacy school server (schema without the optional fields)' },
    { key: 'teacher', email: 'louis.moreau@college-ancien.example.org', first_name: 'Louis', last_name: 'Moreau', role: 'staff', demonstrates: 'teacher of the legacy school' },
    { key: 'lefort', email: 'sarah.lefort@famille.example.org', first_name: 'Sarah', last_name: 'Lefort', role: 'parent', demonstrates: 'parent with children at both schools under one e-mail address: Théo here, Chloé at Lycée Vorel Démo' },
  ],
};

export function roleIdOf(user) {
  if (user.office) return OFFICE_ROLES[user.office].id;
  return user.role === 'parent' ? PARENT_ROLE_ID : STAFF_ROLE_ID;
}

/** The office roles that a school's users hold. */
export const officeRolesOf = (code) => [...new Set(USERS[code].flatMap((user) => (user.office ? [user.office] : [])))].map((office) => OFFICE_ROLES[office]);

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
