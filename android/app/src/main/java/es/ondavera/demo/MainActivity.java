package es.ondavera.demo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
