/*
 * Renders a static page of three text cards, vision, mission and objectives, below an
 * introduction. The wording sits in module constants and the component maps the lists into markup,
 * with no props, state or requests, so changing the text means editing a constant.
 */
import './public.css';

/**
 * Each statement becomes a paragraph in this order and doubles as its React key, so no two may be
 * identical.
 */
const VISION = [
  'To be the most trusted business-referral network in every city we serve, where a recommendation from a member opens doors.',
  'To build a community of entrepreneurs who grow by giving business first.',
];

const MISSION =
  "To help our members win more business by meeting regularly, learning one another's trades and passing on well-qualified referrals that turn into lasting customers.";

/**
 * Shown as bullets in this order. The text is also the React key here, so a repeated objective
 * would give two list items the same key.
 */
const OBJECTIVES = [
  'Bring together one trusted member of each business classification in every chapter.',
  'Give members a simple way to pass, accept and follow up referrals until the deal is closed.',
  'Recognise the business each member gives and receives through loyalty points and thank-you notes.',
  'Offer trainings, seminars and one-to-one meetings that make every member a better referral partner.',
];

/** What the network is for: static text of the organisation. */
export function AboutScreen() {
  return (
    <div className="pub-page">
      <section className="pub-card">
        <h1 className="pub-heading">About Kavrel</h1>
        <p className="pub-text pub-text--lead">
          Kavrel Exchange is a business-referral network: its members run businesses of their own and pass one
          another qualified leads, so that every member grows through the trust and the contacts of the
          others.
        </p>
      </section>
      <section className="pub-card">
        <h2 className="pub-heading pub-heading--section">Vision</h2>
        {VISION.map((statement) => (
          <p key={statement} className="pub-text">
            {statement}
          </p>
        ))}
      </section>
      <section className="pub-card">
        <h2 className="pub-heading pub-heading--section">Mission</h2>
        <p className="pub-text">{MISSION}</p>
      </section>
      <section className="pub-card">
        <h2 className="pub-heading pub-heading--section">Objectives</h2>
        <ul className="pub-bullets">
          {OBJECTIVES.map((objective) => (
            <li key={objective}>{objective}</li>
          ))}
        </ul>
      </section>
    </div>
  );
}
