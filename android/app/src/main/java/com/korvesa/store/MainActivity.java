package com.korvesa.store;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
