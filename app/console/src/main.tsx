// The console's page: sign-in, then the sections the staff member's role opens.
import { roleMayCall, type ConsoleAccess, type SignedInStaff } from '@kelvana/protocol/console';
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { callConsole, setCsrfToken, whenSignedOut } from './api.ts';
import { Audit } from './pages/Audit.tsx';
import { Catalogue } from './pages/Catalogue.tsx';
import { Learners } from './pages/Learners.tsx';
import { Overview } from './pages/Overview.tsx';
import { SignIn } from './pages/SignIn.tsx';
import { Site } from './pages/Site.tsx';
import { Staff } from './pages/Staff.tsx';
import { persianDigits } from './format.ts';
import { texts } from './texts.ts';
import './styles.css';

/**
 * The order here is the order of the nav links, and the first entry a role may open is also the
 * fallback page. Each key serves as the URL hash, the label's name in texts.nav and a member of
 * SectionKey, so a rename touches all three.
 */
const SECTIONS = [
  { key: 'overview', access: 'staff', page: Overview },
  { key: 'catalogue', access: 'editor', page: Catalogue },
  { key: 'site', access: 'editor', page: Site },
  { key: 'learners', access: 'support', page: Learners },
  { key: 'staff', access: 'owner', page: Staff },
  { key: 'audit', access: 'owner', page: Audit },
] as const satisfies readonly {
  key: keyof typeof texts.nav;
  access: ConsoleAccess;
  page: unknown;
}[];

type SectionKey = (typeof SECTIONS)[number]['key'];

/**
 * Both "#/audit" and "#audit" give 'audit'; an empty or unknown hash gives 'overview'. The role is
 * not looked at here, so Console still has to match the result against the sections that are open.
 */
const sectionOfHash = (): SectionKey => {
  const key = location.hash.replace(/^#\/?/, '');
  return SECTIONS.find((section) => section.key === key)?.key ?? 'overview';
};

function Console() {
  // Three states: undefined until the 'me' call settles, null when signed out, and the member once
  // signed in. Keeping undefined apart from null stops the sign-in form from flashing up while the
  // first answer is awaited.
  const [staff, setStaff] = useState<SignedInStaff | null | undefined>(undefined);
  const [section, setSection] = useState<SectionKey>(sectionOfHash);

  // Runs once after the first render, by which time the signedIn constant declared further down
  // has its value. The signed-out handler is registered before the first call goes out.
  useEffect(() => {
    whenSignedOut(() => setStaff(null));
    callConsole('me', {})
      .then(signedIn)
      .catch(() => setStaff(null));
    const onHash = () => setSection(sectionOfHash());
    addEventListener('hashchange', onHash);
    return () => removeEventListener('hashchange', onHash);
  }, []);

  // Used for the 'me' reply and for the sign-in form alike. The token is set before the state,
  // because the state change mounts a section whose effects start making calls.
  const signedIn = (member: SignedInStaff) => {
    setCsrfToken(member.csrfToken);
    setStaff(member);
  };

  if (staff === undefined) return <p class="status">{texts.loading}</p>;
  if (staff === null) return <SignIn onSignedIn={signedIn} />;

  const open = SECTIONS.filter((item) => roleMayCall(staff.role, item.access));
  // A hash naming a section closed to this role falls back to the first open one. The non-null
  // mark relies on every role opening at least one section.
  const current = open.find((item) => item.key === section) ?? open[0]!;
  const Page = current.page;
  const signOut = async () => {
    // A failed call is swallowed, so the page returns to the sign-in form either way.
    await callConsole('signOut', {}).catch(() => undefined);
    setStaff(null);
  };
  return (
    <div class="layout">
      <header>
        <span class="brand">{texts.title}</span>
        <nav aria-label="بخش‌ها">
          {open.map((item) => (
            <a
              key={item.key}
              href={`#/${item.key}`}
              aria-current={item.key === current.key ? 'page' : undefined}
            >
              {texts.nav[item.key]}
            </a>
          ))}
        </nav>
        <span class="who">
          {persianDigits(staff.mobile)} ({texts.roles[staff.role]})
        </span>
        <button type="button" onClick={() => void signOut()}>
          {texts.signOut}
        </button>
      </header>
      <main>
        <h1>{texts.nav[current.key]}</h1>
        <Page />
      </main>
    </div>
  );
}

render(<Console />, document.getElementById('console')!);
