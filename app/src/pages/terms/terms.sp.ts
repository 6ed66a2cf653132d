/*
 * The Spanish wording of the terms of service, held as one constant object and nothing else. The
 * terms view reads its fields in a fixed order: the opening paragraphs, the heading, the sections
 * and, last, the update line. Each string is printed as it stands, so a change here is a change to
 * what the customer reads. The type import is erased when the code is built, so this module loads
 * no other at run time.
 */
import type { TermsOfService } from './terms.page.js';

/**
 * The order of the sections is part of the text: the view numbers them by position, so titles
 * carry no number of their own. The gift order section refers to «apartado 8», which is the
 * identity and age check at index 7, shown as 7 + 1 = 8; a section added, removed or moved before
 * it must change that reference too. Strings are plain text, so markup in them would show as
 * typed. The delivery charge is stated in figures under «Entrega» only: an order of KES 2,999 pays
 * 200, one of KES 3,000 nothing. `lastUpdated` is typed by hand, and nothing here derives it.
 */
export const TERMS_SP: TermsOfService = {
  opening: [
    'Estas Condiciones de Servicio (las «Condiciones») rigen el uso que usted hace del sitio web de Quorvel www.quorvel.co.ke, de la aplicación Quorvel y de toda oferta relacionada de Quorvel (en conjunto, el «Servicio»). Al usar el Servicio, usted acepta estas Condiciones. Si no las acepta, no use el Servicio.',
    'EL SERVICIO ES SOLO PARA ADULTOS DE 18 AÑOS O MÁS. NO PUEDE USAR EL SERVICIO PARA COMPRAR, RECOGER O ENVIAR PEDIDOS A NINGUNA PERSONA MENOR DE 18 AÑOS.',
    'Si tiene alguna pregunta sobre estas Condiciones, escríbanos desde «Contáctenos» en la aplicación o por correo a care@quorvel.co.ke, o llame a nuestra línea de atención al cliente que aparece en el menú de la aplicación.',
  ],
  heading: 'Condiciones de Servicio',
  sections: [
    {
      title: 'Comprar en Quorvel',
      paragraphs: [
        'Quorvel es una plataforma a través de la cual minoristas con licencia de Nairobi ofrecen sus productos a domicilio o para recoger. Cuando hace un pedido, compra los productos al minorista con licencia que lo atiende; Quorvel recibe el pedido, lo transmite y organiza su entrega.',
        'Los productos que la ley solo permite vender con licencia, como las bebidas alcohólicas, solo los venden y suministran minoristas que tienen esa licencia, y solo en el horario que la licencia permite.',
      ],
    },
    {
      title: 'Su cuenta',
      paragraphs: [
        'Para hacer un pedido, registra una cuenta con su nombre, un número de móvil, una dirección de correo y una contraseña. Los datos que facilite deben ser ciertos y suyos, y debe mantenerlos al día.',
        'Usted es responsable de todo lo que se haga con su cuenta. No comparta su contraseña y avísenos de inmediato en care@quorvel.co.ke si cree que otra persona ha usado su cuenta.',
      ],
    },
    {
      title: 'Su licencia de uso del Servicio',
      paragraphs: [
        'Le concedemos una licencia personal, revocable, no exclusiva e intransferible para usar el Servicio en sus propias compras, conforme a estas Condiciones.',
        'No puede revender el Servicio ni sus productos, copiar ni modificar el Servicio, leer sus datos por medios automatizados, eludir su seguridad ni usarlo para nada ilícito. Podemos suspender o cerrar una cuenta que incumpla estas Condiciones.',
      ],
    },
    {
      title: 'Entrega',
      paragraphs: [
        'Entregamos dentro de nuestras zonas de reparto en Nairobi y alrededores. Los pedidos de KES 3,000 o más se entregan gratis; los pedidos menores pagan una tarifa de envío de KES 200, que aparece en su carrito antes de confirmar el pedido.',
        'Entregamos todos los días de 7:00 a 22:00, con horario reducido algunos días festivos, según anunciamos en la aplicación. La mayoría de los pedidos llegan entre 30 y 90 minutos después de confirmarse.',
        'Los tiempos de entrega son estimaciones. El tráfico, el clima, el volumen de pedidos o un producto agotado pueden retrasar un pedido; le avisaremos por teléfono cuando el retraso sea largo. Un repartidor que no pueda encontrarle en la dirección indicada llamará al número del pedido y podrá devolver el pedido a la tienda.',
      ],
    },
    {
      title: 'Pagos y promociones',
      paragraphs: [
        'Puede pagar en efectivo contra entrega (incluido M-Pesa al repartidor), con tarjeta contra entrega en el datáfono del repartidor, o en la tienda si elige recogida en tienda. El pago vence cuando se le entrega el pedido.',
        'Los cupones y promociones solo son válidos durante el periodo y en las condiciones anunciadas con ellos, no se pueden canjear por dinero y, salvo que digamos lo contrario, no se pueden combinar. Podemos retirar un cupón que se use en contra de sus condiciones.',
      ],
    },
    {
      title: 'Precios, impuestos y tarifas',
      paragraphs: [
        'Los precios se muestran en chelines kenianos (KES) e incluyen el impuesto sobre el valor añadido y cualquier impuesto especial aplicable. La tarifa de envío se muestra aparte.',
        'Los precios pueden cambiar en cualquier momento, pero el importe de un pedido queda fijado cuando usted lo hace. Si un precio se mostró con un error evidente, se lo diremos antes de la entrega y podrá cancelar el pedido sin coste.',
      ],
    },
    {
      title: 'Cambios en los pedidos',
      paragraphs: [
        'Para cambiar un pedido ya hecho, llámenos cuanto antes. Podemos cambiar un pedido hasta que se empiece a preparar; después, puede que ya no sea posible.',
        'Si un producto que pidió está agotado, le ofreceremos un producto similar o lo quitaremos de su pedido y reduciremos el importe debido en consecuencia.',
      ],
    },
    {
      title: 'Comprobación de identidad y edad',
      paragraphs: [
        'Nuestros repartidores y el personal de la tienda pedirán un documento nacional de identidad, pasaporte o permiso de conducir válido antes de entregar un pedido con bebidas alcohólicas u otros productos con restricción de edad.',
        'No entregaremos esos productos a nadie menor de 18 años, que no pueda mostrar una identificación válida, que parezca ebrio o que parezca comprar para un menor de 18 años. El resto del pedido se entrega y el importe debido se reduce en consecuencia.',
      ],
    },
    {
      title: 'Pedidos de regalo',
      paragraphs: [
        'Puede enviar un pedido de regalo a otra persona indicando su nombre, dirección y número de móvil. Quien lo reciba debe tener 18 años o más y mostrar una identificación válida según el apartado 8.',
        'Usted sigue siendo responsable del pago de un pedido de regalo, salvo que quien lo recibe acepte pagar contra entrega.',
      ],
    },
    {
      title: 'Devoluciones, reembolsos, cambios y gastos de cancelación',
      paragraphs: [
        'Revise su pedido cuando llegue. Si un producto está dañado, en mal estado o no es lo que pidió, devuélvalo al repartidor o avísenos en un plazo de 24 horas, y lo cambiaremos o le devolveremos el dinero.',
        'Por motivos de salud y seguridad no podemos aceptar de vuelta alimentos o bebidas abiertos, ni productos refrigerados o congelados que ya hayan salido de manos del repartidor, salvo que estuvieran defectuosos.',
        'Puede cancelar un pedido gratis hasta que salga de la tienda. A un pedido cancelado después de salir de la tienda, o rechazado en la puerta por un motivo distinto de un defecto, se le cobra la tarifa de envío. Los reembolsos se hacen por el mismo medio con que se pagó el pedido, en un plazo de 7 días hábiles.',
      ],
    },
    {
      title: 'Propiedad del Servicio',
      paragraphs: [
        'El Servicio, incluidos el nombre y el logotipo de Quorvel, la aplicación, el sitio web www.quorvel.co.ke y su diseño, textos, imágenes y software, pertenece a Quorvel o a sus licenciantes y está protegido por la ley de Kenia y por tratados internacionales. Los nombres y marcas de los productos pertenecen a sus propietarios.',
      ],
    },
    {
      title: 'Contenido que usted aporta',
      paragraphs: [
        'Cuando nos envía una opinión, un mensaje o cualquier otro contenido a través del Servicio, nos permite usarlo gratuitamente para hacer funcionar y mejorar el Servicio.',
        'Su contenido debe ser propio, lícito y respetuoso con los demás. Podemos retirar cualquier contenido que no lo sea. Guardamos y usamos sus datos personales solo en la medida necesaria para prestar el Servicio y según permite la Ley de Protección de Datos de Kenia.',
      ],
    },
    {
      title: 'Actualizaciones de estas Condiciones',
      paragraphs: [
        'Podemos actualizar estas Condiciones de vez en cuando. La fecha de la última actualización figura al final de estas Condiciones, y los cambios importantes se anuncian en las notificaciones de la aplicación.',
        'Si sigue usando el Servicio después de una actualización, acepta las Condiciones actualizadas. Estas Condiciones se rigen por la ley de Kenia, y los tribunales de Nairobi resuelven cualquier disputa sobre ellas.',
      ],
    },
  ],
  lastUpdated: 'Última actualización: 1 de diciembre de 2026',
};
