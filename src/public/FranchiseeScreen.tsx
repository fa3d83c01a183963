/*
 * Draws the three Arm sections from one table and hands each section's form settings to a shared
 * EnquiryForm. The screen itself holds nothing but the key of the open section; entries, sending
 * and answers are left to the form. A click on a heading changes that key, and the sign, the aria
 * state and the panel's visibility all follow from it in the same render.
 */
import { useState } from 'react';
import { EnquiryForm, personEntries, type EnquiryFormConfig } from './EnquiryForm';
import './public.css';

interface ArmSection {
  /**
   * Must be unique: it marks the open section, serves as the React key and begins the panel's id.
   */
  key: string;
  title: string;
  whoMayApply: string;
  term: string;
  /**
   * The endpoint is narrowed to the three Arm ones, so a section pointing at another form's
   * endpoint does not compile.
   */
  form: EnquiryFormConfig<'areaReg.php' | 'cityReg.php' | 'stateReg.php'>;
}

/**
 * The three forms are in the document together, so their element ids must not collide; hence the
 * area, city and state prefixes.
 */
const SECTIONS: ArmSection[] = [
  {
    key: 'area',
    title: 'Area Arm',
    whoMayApply:
      'An Area Arm suits an entrepreneur with a strong local network who wants to open and run Kavrel chapters in one area of a city: finding members, hosting the weekly meetings and helping members pass their first referrals.',
    term: 'The period of Area Arm/Franchisee is ONE YEAR from the date of sign up.',
    form: {
      endpoint: 'areaReg.php',
      entries: [...personEntries('area'), { field: 'area', id: 'area', placeholder: 'Interested Area' }],
      busyId: 'areaCustomLoad',
      buttonId: 'areaRegister',
    },
  },
  {
    key: 'city',
    title: 'City Arm',
    whoMayApply:
      'A City Arm is for an experienced business leader who will grow the network across a whole city: appointing and guiding the Area Arms, opening new chapters and organising city-wide trainings and events.',
    term: 'The period of City Arm/Franchisee is THREE YEARS from the date of sign up.',
    form: {
      endpoint: 'cityReg.php',
      entries: [...personEntries('city'), { field: 'city', id: 'city', placeholder: 'Interested City' }],
      busyId: 'cityCustomLoad',
      buttonId: 'cityRegister',
    },
  },
  {
    key: 'state',
    title: 'State Arm',
    whoMayApply:
      "A State Arm is for an established business or organisation ready to represent Kavrel Exchange across a state: building the team of City Arms, leading the network's growth and keeping its standards.",
    term: 'The period of State/Franchisee is FIVE YEARS from the date of sign up.',
    form: {
      endpoint: 'stateReg.php',
      entries: [...personEntries('state'), { field: 'state', id: 'state', placeholder: 'Interested State' }],
      busyId: 'stateCustomLoad',
      buttonId: 'stateRegister',
    },
  },
];

/**
 * The Arm enquiry: three collapsible sections, at most one open. Closed sections stay mounted
 * (only hidden), so what was typed in them survives opening another.
 */
export function FranchiseeScreen() {
  // Holding one key instead of a flag per section rules out two open sections. With 'area' open, a
  // click on City Arm stores 'city', and Area Arm then renders closed. Undefined means that none
  // is open.
  const [open, setOpen] = useState<string | undefined>(undefined);
  return (
    <div className="pub-page">
      <h1 className="pub-heading">About Arm</h1>
      <div className="arm-sections">
        {SECTIONS.map((section) => {
          const expanded = open === section.key;
          // For example area-arm-panel. The button's aria-controls and the panel's id both use it
          // and must stay equal.
          const panelId = `${section.key}-arm-panel`;
          return (
            <section
              key={section.key}
              className={`pub-card arm-section${expanded ? ' arm-section--open' : ''}`}
            >
              <h2 className="arm-section__heading">
                <button
                  type="button"
                  className="arm-section__toggle"
                  aria-expanded={expanded}
                  aria-controls={panelId}
                  onClick={() => setOpen(expanded ? undefined : section.key)}
                >
                  <span className="arm-section__sign" aria-hidden="true">
                    {expanded ? '-' : '+'}
                  </span>{' '}
                  {section.title}
                </button>
              </h2>
              <div id={panelId} className="arm-section__panel" hidden={!expanded}>
                <p className="pub-text">{section.whoMayApply}</p>
                <p className="pub-text pub-text--term">{section.term}</p>
                <EnquiryForm config={section.form} />
              </div>
            </section>
          );
        })}
      </div>
    </div>
  );
}
