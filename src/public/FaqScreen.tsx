import { useState } from 'react';
import { parseList, textOf } from '../core/answers';
import { useAlive, useApp, useInit } from '../core/shell/context';
import './public.css';

interface Question {
  question: string;
  answer: string;
}

/** Questions visitors ask, each followed by its answer in the same heading style. */
export function FaqScreen() {
  const { service } = useApp();
  const alive = useAlive();
  const [questions, setQuestions] = useState<Question[]>([]);

  useInit(() => {
    service.sendGet('getQues.php', {}, (text) => {
      const entries = parseList(text);
      if (!entries || !alive()) return;
      setQuestions(
        entries.map((entry) => ({ question: textOf(entry.question), answer: textOf(entry.answer) })),
      );
    });
  });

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
