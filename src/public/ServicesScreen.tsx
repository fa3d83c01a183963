import { textOf } from '../core/answers';
import { useApp } from '../core/shell/context';
import { useOpeningList } from '../core/shell/useOpeningList';
import { safePictureUrl } from '../core/urlGuard';
import './public.css';

interface ServiceCard {
  picture: string | undefined;
  name: string;
  description: string;
}

/** The network's services, one card each, as the service lists them. */
export function ServicesScreen() {
  const { settings } = useApp();
  const cards =
    useOpeningList('services.php', {}, (entry): ServiceCard => ({
      picture: safePictureUrl(entry.img, settings.serviceBaseUrl),
      name: textOf(entry.type),
      description: textOf(entry.text),
    })) ?? [];

  return (
    <div className="pub-page">
      <h1 className="pub-heading">About Services</h1>
      <div className="service-cards" data-testid="service-cards">
        {cards.map((card, i) => (
          <article key={i} className="pub-card service-card">
            <header className="service-card__head">
              {card.picture ? (
                <img
                  className="service-card__picture"
                  src={card.picture}
                  alt={card.name}
                  width={68}
                  height={68}
                />
              ) : (
                <span className="service-card__picture service-card__picture--none" aria-hidden="true" />
              )}
              <h2 className="service-card__name">{card.name}</h2>
            </header>
            <p className="pub-text">{card.description}</p>
          </article>
        ))}
      </div>
    </div>
  );
}
