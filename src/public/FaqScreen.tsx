/*
 * Loads the question list from the service and draws each entry as a card, with both texts passed
 * through textOf first.
 */
import { textOf } from '../core/answers';
import { useOpeningList } from '../core/shell/useOpeningList';
import './public.css';

interface Question {
  question: string;
  answer: string;
}

/** Questions visitors ask, each followed by its answer in the same heading style. */
export function FaqScreen() {
  // When the hook yields no list, the empty array stands in, so the heading shows over an empty
  // list.
  const questions =
    useOpeningList('getQues.php', {}, (entry): Question => ({
      question: textOf(entry.question),
      answer: textOf(entry.answer),
    })) ?? [];

  return (
    <div className="pub-page">
      <h1 className="pub-heading">FAQ&apos;s</h1>
      <ul className="faq-list" aria-label="Questions and answers">
        {questions.map((item, i) => (
          <li key={i} className="pub-card faq-item">
            <h2 className="faq-item__line">{item.question}</h2>
            <p className="faq-item__line">{item.answer}</p>
          </li>
        ))}
      </ul>
    </div>
  );
}
