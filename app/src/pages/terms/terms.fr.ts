/*
 * Holds the store's terms in French as one constant, with no logic of its own. The terms page puts
 * this constant in its language table under the code "fr" and hands it out whenever that code is
 * active. Only a type is imported from the page's module, and type imports vanish at run time, so
 * loading goes one way: the page loads this text, never the reverse. Importing a value such as
 * TERMS from there would close a cycle, and using it while this constant is being built could fail
 * because TERMS would not exist yet.
 */
import type { TermsOfService } from './terms.page.js';

/**
 * Sections correspond to the English ones by position, so adding, removing or moving one here
 * needs the same change in TERMS and in the other translations. The thirteen sections hold 2, 2,
 * 2, 3, 2, 2, 2, 2, 2, 3, 1, 2 and 2 paragraphs, and the page test compares these counts. The
 * ninth section, on gifts, cites "article 8", which is the identity check at index 7; a section
 * inserted before that one makes the citation wrong. The text uses the typographic apostrophe,
 * which needs no escape, while a straight one would end the single-quoted string.
 */
export const TERMS_FR: TermsOfService = {
  opening: [
    'Les présentes Conditions de service (les « Conditions ») régissent votre utilisation du site Quorvel www.quorvel.co.ke, de l’application Quorvel et de toute offre de Quorvel qui s’y rattache (ensemble, le « Service »). En utilisant le Service, vous acceptez ces Conditions. Si vous ne les acceptez pas, n’utilisez pas le Service.',
    'LE SERVICE EST RÉSERVÉ AUX ADULTES ÂGÉS DE 18 ANS OU PLUS. VOUS NE POUVEZ PAS UTILISER LE SERVICE POUR ACHETER, RETIRER OU FAIRE LIVRER DES PRODUITS POUR UNE PERSONNE DE MOINS DE 18 ANS.',
    'Pour toute question sur ces Conditions, écrivez-nous depuis « Contactez-nous » dans l’application ou par e-mail à care@quorvel.co.ke, ou appelez notre service client au numéro indiqué dans le menu de l’application.',
  ],
  heading: 'Conditions de service',
  sections: [
    {
      title: 'Acheter sur Quorvel',
      paragraphs: [
        'Quorvel est une plateforme par laquelle des détaillants agréés de Nairobi proposent leurs produits en livraison ou en retrait. Lorsque vous passez une commande, vous achetez les produits au détaillant agréé qui l’exécute ; Quorvel prend la commande, la transmet et organise sa livraison.',
        'Les produits dont la loi réserve la vente aux titulaires d’une licence, comme les boissons alcoolisées, ne sont vendus et fournis que par des détaillants titulaires de cette licence, et seulement aux heures qu’elle autorise.',
      ],
    },
    {
      title: 'Votre compte',
      paragraphs: [
        'Pour passer une commande, vous créez un compte avec votre nom, un numéro de mobile, une adresse e-mail et un mot de passe. Les informations fournies doivent être exactes et vous appartenir, et vous devez les tenir à jour.',
        'Vous êtes responsable de tout ce qui est fait avec votre compte. Gardez votre mot de passe pour vous et prévenez-nous immédiatement à care@quorvel.co.ke si vous pensez que quelqu’un d’autre a utilisé votre compte.',
      ],
    },
    {
      title: 'Votre licence d’utilisation du Service',
      paragraphs: [
        'Nous vous accordons une licence personnelle, révocable, non exclusive et non transférable d’utilisation du Service pour vos propres achats, conformément à ces Conditions.',
        'Vous ne pouvez pas revendre le Service ou ses produits, copier ou modifier le Service, en lire les données par des moyens automatisés, contourner sa sécurité ni l’utiliser à des fins illicites. Nous pouvons suspendre ou fermer un compte qui enfreint ces Conditions.',
      ],
    },
    {
      title: 'Livraison',
      paragraphs: [
        'Nous livrons dans nos zones de livraison à Nairobi et dans ses environs. Les commandes de KES 3,000 ou plus sont livrées gratuitement ; les commandes plus petites paient des frais de livraison de KES 200, affichés dans votre panier avant que vous ne confirmiez la commande.',
        'Nous livrons tous les jours de 7 h à 22 h, avec des horaires réduits certains jours fériés, comme annoncé dans l’application. La plupart des commandes arrivent dans les 30 à 90 minutes suivant leur confirmation.',
        'Les délais de livraison sont des estimations. La circulation, la météo, le volume des commandes ou une rupture de stock peuvent retarder une commande ; nous vous prévenons par téléphone en cas de long retard. Un livreur qui ne peut vous joindre à l’adresse indiquée appelle le numéro de la commande et peut rapporter la commande au magasin.',
      ],
    },
    {
      title: 'Paiements et promotions',
      paragraphs: [
        'Vous pouvez payer en espèces à la livraison (y compris par M-Pesa au livreur), par carte à la livraison sur le terminal du livreur, ou en magasin si vous choisissez le retrait en magasin. Le paiement est dû à la remise de la commande.',
        'Les coupons et promotions ne sont valables que pour la période et aux conditions annoncées avec eux, ne sont pas échangeables contre de l’argent et, sauf indication contraire, ne sont pas cumulables. Nous pouvons retirer un coupon utilisé contrairement à ses conditions.',
      ],
    },
    {
      title: 'Prix, taxes et frais',
      paragraphs: [
        'Les prix sont indiqués en shillings kényans (KES) et comprennent la taxe sur la valeur ajoutée et tout droit d’accise applicable. Les frais de livraison sont indiqués à part.',
        'Les prix peuvent changer à tout moment, mais le montant d’une commande est fixé au moment où vous la passez. Si un prix affiché est manifestement erroné, nous vous le dirons avant la livraison et vous pourrez annuler la commande sans frais.',
      ],
    },
    {
      title: 'Modification des commandes',
      paragraphs: [
        'Pour modifier une commande déjà passée, appelez-nous au plus vite. Nous pouvons modifier une commande tant qu’elle n’est pas en préparation ; ensuite, ce ne sera peut-être plus possible.',
        'Si un produit commandé est en rupture de stock, nous vous proposerons un produit similaire ou le retirerons de votre commande en réduisant d’autant le montant dû.',
      ],
    },
    {
      title: 'Contrôles d’identité et d’âge',
      paragraphs: [
        'Nos livreurs et le personnel du magasin demanderont une carte d’identité nationale, un passeport ou un permis de conduire valide avant de remettre une commande contenant des boissons alcoolisées ou d’autres produits soumis à une limite d’âge.',
        'Nous ne remettrons pas ces produits à une personne de moins de 18 ans, qui ne peut présenter de pièce d’identité valide, qui semble ivre ou qui semble acheter pour une personne de moins de 18 ans. Le reste de la commande est livré et le montant dû est réduit d’autant.',
      ],
    },
    {
      title: 'Commandes cadeaux',
      paragraphs: [
        'Vous pouvez envoyer une commande en cadeau à une autre personne en indiquant son nom, son adresse et son numéro de mobile. La personne qui la reçoit doit avoir 18 ans ou plus et présenter une pièce d’identité valide conformément à l’article 8.',
        'Vous restez responsable du paiement d’une commande cadeau, sauf si la personne qui la reçoit accepte de payer à la livraison.',
      ],
    },
    {
      title: 'Retours, remboursements, échanges et frais d’annulation',
      paragraphs: [
        'Vérifiez votre commande à son arrivée. Si un produit est endommagé, avarié ou ne correspond pas à votre commande, rendez-le au livreur ou prévenez-nous dans les 24 heures, et nous l’échangerons ou le rembourserons.',
        'Pour des raisons d’hygiène et de sécurité, nous ne pouvons pas reprendre des aliments ou des boissons ouverts, ni des produits frais ou surgelés qui ont quitté le livreur, sauf s’ils étaient défectueux.',
        'Vous pouvez annuler une commande gratuitement jusqu’à ce qu’elle quitte le magasin. Une commande annulée après avoir quitté le magasin, ou refusée à la porte pour une autre raison qu’un défaut, est facturée des frais de livraison. Les remboursements sont effectués par le moyen de paiement de la commande, sous 7 jours ouvrables.',
      ],
    },
    {
      title: 'Propriété du Service',
      paragraphs: [
        'Le Service, y compris le nom et le logo Quorvel, l’application, le site www.quorvel.co.ke ainsi que leur conception, leurs textes, leurs images et leurs logiciels, appartient à Quorvel ou à ses concédants et est protégé par le droit kényan et les traités internationaux. Les noms et marques des produits appartiennent à leurs propriétaires.',
      ],
    },
    {
      title: 'Contenus que vous fournissez',
      paragraphs: [
        'Lorsque vous nous envoyez un avis, un message ou tout autre contenu par le Service, vous nous permettez de l’utiliser gratuitement pour faire fonctionner et améliorer le Service.',
        'Vos contenus doivent être les vôtres, licites et respectueux d’autrui. Nous pouvons retirer tout contenu qui ne l’est pas. Nous conservons et utilisons vos données personnelles uniquement dans la mesure nécessaire au Service et dans le respect de la loi kényane sur la protection des données.',
      ],
    },
    {
      title: 'Mises à jour de ces Conditions',
      paragraphs: [
        'Nous pouvons mettre à jour ces Conditions de temps à autre. La date de la dernière mise à jour figure à la fin de ces Conditions, et les changements importants sont annoncés dans les notifications de l’application.',
        'Si vous continuez à utiliser le Service après une mise à jour, vous acceptez les Conditions mises à jour. Ces Conditions sont régies par le droit kényan, et les tribunaux de Nairobi tranchent tout litige les concernant.',
      ],
    },
  ],
  lastUpdated: 'Dernière mise à jour : 1er décembre 2026',
};
